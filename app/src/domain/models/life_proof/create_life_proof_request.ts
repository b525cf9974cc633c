import type { JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

/** A photo to upload: a File, or any Blob that carries a file name. */
export type PhotoFile = Blob & { readonly name: string };

export interface CreateLifeProofRequestFields {
  /** "retiree" or "pensioner". */
  type: string;
  /** The card number as entered, trimmed. */
  enrollmentNumber: string;
  personId?: number | undefined;
  photo?: PhotoFile | undefined;
  observations?: string | undefined;
}

/** One life proof to submit. The submission sends the photo as multipart, not this JSON. */
export class CreateLifeProofRequest
  extends ValueRecord
  implements Readonly<CreateLifeProofRequestFields>
{
  protected readonly recordName = 'CreateLifeProofRequest';
  declare readonly type: string;
  declare readonly enrollmentNumber: string;
  declare readonly personId: number | undefined;
  declare readonly photo: PhotoFile | undefined;
  declare readonly observations: string | undefined;

  constructor(fields: CreateLifeProofRequestFields) {
    super();
    Object.assign(this, {
      personId: undefined,
      photo: undefined,
      observations: undefined,
      ...fields,
    });
  }

  /** Camel-case keys; the photo is never written. */
  toJson(): JsonMap {
    return {
      type: this.type,
      enrollmentNumber: this.enrollmentNumber,
      personId: this.personId ?? null,
      observations: this.observations ?? null,
    };
  }

  /** Two requests are equal only when they hold the very same photo, not one of the same name. */
  override equals(other: unknown): boolean {
    return (
      super.equals(other) && other instanceof CreateLifeProofRequest && other.photo === this.photo
    );
  }

  copyWith(changes: Partial<CreateLifeProofRequestFields>): CreateLifeProofRequest {
    return new CreateLifeProofRequest({
      type: this.type,
      enrollmentNumber: this.enrollmentNumber,
      personId: this.personId,
      photo: this.photo,
      observations: this.observations,
      ...changes,
    });
  }

  protected fields(): readonly RecordField[] {
    return [
      ['type', this.type],
      ['enrollmentNumber', this.enrollmentNumber],
      ['personId', this.personId],
      // A Blob has no fields of its own to show or compare: its name stands for it.
      ['photo', this.photo === undefined ? undefined : `File: '${this.photo.name}'`],
      ['observations', this.observations],
    ];
  }
}
