/*
 * Decodes, holds and re-encodes the back-end's answer to a life proof submission as nested
 * read-only records: envelope, payload, stored proof. Decoding runs from the outside in, each
 * fromJson handing the inner object to the next record's fromJson, and toJson walks the same path
 * back. The JSON keys and the property names differ, so toJson and fromJson must stay in step with
 * each other, while fields() uses the property names. Changes go through copyWith, which builds a
 * new record.
 */
import { JsonReader, type JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

/**
 * Only the id is mandatory; a proof can be built from that alone, and whatever is left out reads
 * as undefined.
 */
export interface LifeProofDetailsFields {
  id: number;
  photo?: string | undefined;
  observations?: string | undefined;
  submittedAt?: Date | undefined;
  userId?: number | undefined;
  retireeId?: number | undefined;
  pensionerId?: number | undefined;
  createdAt?: Date | undefined;
  updatedAt?: Date | undefined;
}

/** A life proof as stored by the back-end right after its submission. */
export class LifeProofDetails extends ValueRecord implements Readonly<LifeProofDetailsFields> {
  protected readonly recordName = 'LifeProofDetails';
  /**
   * The declare keyword emits no field of its own: the values arrive through Object.assign in the
   * constructor, which the compiler cannot follow.
   */
  declare readonly id: number;
  declare readonly photo: string | undefined;
  declare readonly observations: string | undefined;
  declare readonly submittedAt: Date | undefined;
  declare readonly userId: number | undefined;
  declare readonly retireeId: number | undefined;
  declare readonly pensionerId: number | undefined;
  declare readonly createdAt: Date | undefined;
  declare readonly updatedAt: Date | undefined;

  constructor(fields: LifeProofDetailsFields) {
    super();
    // The undefined defaults come first so that the given fields override them, and an omitted
    // field still exists as an own property. With { id: 3, photo: 'a.jpg' } the record gets that
    // id and photo, and the other keys hold undefined.
    Object.assign(this, {
      photo: undefined,
      observations: undefined,
      submittedAt: undefined,
      userId: undefined,
      retireeId: undefined,
      pensionerId: undefined,
      createdAt: undefined,
      updatedAt: undefined,
      ...fields,
    });
  }

  static fromJson(json: unknown): LifeProofDetails {
    const r = JsonReader.of(json, 'LifeProofDetails');
    return new LifeProofDetails({
      id: r.requiredInt('id'),
      photo: r.optionalText('photo'),
      observations: r.optionalText('observations'),
      submittedAt: r.optionalDate('submitted_at'),
      userId: r.optionalInt('user_id'),
      retireeId: r.optionalInt('retiree_id'),
      pensionerId: r.optionalInt('pensioner_id'),
      createdAt: r.optionalDate('created_at'),
      updatedAt: r.optionalDate('updated_at'),
    });
  }

  /**
   * Absent values are written as null, so each key is present in the output. Dates go out in UTC:
   * 10:00 at +01:00 becomes 09:00 with a Z. An invalid Date would make toISOString throw.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      photo: this.photo ?? null,
      observations: this.observations ?? null,
      submitted_at: this.submittedAt?.toISOString() ?? null,
      user_id: this.userId ?? null,
      retiree_id: this.retireeId ?? null,
      pensioner_id: this.pensionerId ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }

  /**
   * A key present in changes wins even when its value is undefined, so { photo: undefined } clears
   * the photo while {} keeps it. The cast switches off type checking, so fieldMap() has to yield
   * the property names of LifeProofDetailsFields.
   */
  copyWith(changes: Partial<LifeProofDetailsFields>): LifeProofDetails {
    return new LifeProofDetails({
      ...(this.fieldMap() as unknown as LifeProofDetailsFields),
      ...changes,
    });
  }

  protected fields(): readonly RecordField[] {
    return [
      ['id', this.id],
      ['photo', this.photo],
      ['observations', this.observations],
      ['submittedAt', this.submittedAt],
      ['userId', this.userId],
      ['retireeId', this.retireeId],
      ['pensionerId', this.pensionerId],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
  }
}

/** The payload of an accepted submission: the proof under "lifeProof". */
export class LifeProofData extends ValueRecord {
  protected readonly recordName = 'LifeProofData';

  constructor(readonly lifeProof: LifeProofDetails) {
    super();
  }

  static fromJson(json: unknown): LifeProofData {
    const r = JsonReader.of(json, 'LifeProofData');
    return new LifeProofData(r.requiredObject('lifeProof', (j) => LifeProofDetails.fromJson(j)));
  }

  toJson(): JsonMap {
    return { lifeProof: this.lifeProof.toJson() };
  }

  /**
   * Unlike the copyWith of the other records here, an undefined lifeProof keeps the current one,
   * since the payload cannot exist without a proof.
   */
  copyWith(changes: { lifeProof?: LifeProofDetails }): LifeProofData {
    return new LifeProofData(changes.lifeProof ?? this.lifeProof);
  }

  protected fields(): readonly RecordField[] {
    return [['lifeProof', this.lifeProof]];
  }
}

export interface LifeProofResponseFields {
  status: boolean;
  message: string;
  data?: LifeProofData | undefined;
}

/** What an accepted submission yields. */
export class LifeProofResponse extends ValueRecord implements Readonly<LifeProofResponseFields> {
  protected readonly recordName = 'LifeProofResponse';
  declare readonly status: boolean;
  declare readonly message: string;
  declare readonly data: LifeProofData | undefined;

  constructor(fields: LifeProofResponseFields) {
    super();
    Object.assign(this, { data: undefined, ...fields });
  }

  /**
   * The fallbacks are false and an empty message, so an answer that leaves out its status is not
   * taken for an accepted one.
   */
  static fromJson(json: unknown): LifeProofResponse {
    const r = JsonReader.of(json, 'LifeProofResponse');
    return new LifeProofResponse({
      status: r.bool('status', false),
      message: r.text('message', ''),
      data: r.optionalObject('data', (j) => LifeProofData.fromJson(j)),
    });
  }

  toJson(): JsonMap {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }

  /**
   * The current values are listed by hand, so a field added to the record must be added here too
   * or copies lose it. Passing data as undefined removes the payload.
   */
  copyWith(changes: Partial<LifeProofResponseFields>): LifeProofResponse {
    return new LifeProofResponse({
      status: this.status,
      message: this.message,
      data: this.data,
      ...changes,
    });
  }

  protected fields(): readonly RecordField[] {
    return [
      ['status', this.status],
      ['message', this.message],
      ['data', this.data],
    ];
  }
}
