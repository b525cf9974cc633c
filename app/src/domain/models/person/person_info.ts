import type { JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

export interface PersonInfoFields {
  id?: number | undefined;
  fullName: string;
  enrollmentNumber?: string | undefined;
  cardNumber?: string | undefined;
  birthDate?: Date | undefined;
  address?: string | undefined;
  /** "retiree" or "pensioner": the list the person was found in. */
  type: string;
}

/**
 * The retiree or pensioner a card number resolves to. It has no decoding of its own: the
 * person lookup builds it from the back-end's search answer.
 */
export class PersonInfo extends ValueRecord implements Readonly<PersonInfoFields> {
  protected readonly recordName = 'PersonInfo';
  declare readonly id: number | undefined;
  declare readonly fullName: string;
  declare readonly enrollmentNumber: string | undefined;
  declare readonly cardNumber: string | undefined;
  declare readonly birthDate: Date | undefined;
  declare readonly address: string | undefined;
  declare readonly type: string;

  constructor(fields: PersonInfoFields) {
    super();
    Object.assign(this, {
      id: undefined,
      enrollmentNumber: undefined,
      cardNumber: undefined,
      birthDate: undefined,
      address: undefined,
      ...fields,
    });
  }

  /** The full name goes under "name", not the back-end's "full_name". */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.fullName,
      enrollment_number: this.enrollmentNumber ?? null,
      card_number: this.cardNumber ?? null,
      birth_date: this.birthDate?.toISOString() ?? null,
      address: this.address ?? null,
      type: this.type,
    };
  }

  copyWith(changes: Partial<PersonInfoFields>): PersonInfo {
    return new PersonInfo({ ...(this.fieldMap() as unknown as PersonInfoFields), ...changes });
  }

  protected fields(): readonly RecordField[] {
    return [
      ['id', this.id],
      ['fullName', this.fullName],
      ['enrollmentNumber', this.enrollmentNumber],
      ['cardNumber', this.cardNumber],
      ['birthDate', this.birthDate],
      ['address', this.address],
      ['type', this.type],
    ];
  }
}
