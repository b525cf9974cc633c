/*
 * Models a user account as an immutable record, decoded from the back-end's snake-case JSON and
 * encoded back to it. JsonReader checks the kind of each value on the way in. The list returned by
 * fields() then drives equality, hashing, the text form and copying, so a new property has to be
 * added there as well as in both JSON methods.
 */
import { JsonReader, type JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

export interface UserModelFields {
  id: number;
  name: string;
  email: string;
  photo: string;
  phone: string;
  about: string;
  type: string;
  status: string;
  emailVerifiedAt?: string | undefined;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

/** A user account as the back-end sends it. */
export class UserModel extends ValueRecord implements Readonly<UserModelFields> {
  protected readonly recordName = 'UserModel';
  /**
   * With declare, no field is emitted here; the values arrive through Object.assign in the
   * constructor, which the compiler cannot follow as initialisation.
   */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly photo: string;
  declare readonly phone: string;
  declare readonly about: string;
  declare readonly type: string;
  declare readonly status: string;
  declare readonly emailVerifiedAt: string | undefined;
  declare readonly isActive: boolean;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;

  constructor(fields: UserModelFields) {
    super();
    // The undefined comes before the spread, so the property exists even when the caller omits it,
    // and a given value still wins.
    Object.assign(this, { emailVerifiedAt: undefined, ...fields });
  }

  /** Nobody signed in. */
  static readonly empty = new UserModel({
    id: 0,
    name: '',
    email: '',
    photo: '',
    phone: '',
    about: '',
    type: 'user',
    status: 'active',
    isActive: false,
    createdAt: '',
    updatedAt: '',
  });

  /**
   * Defaults cover a missing key or a null, not a wrong kind: a null phone becomes '', but a
   * numeric phone throws.
   */
  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json, 'UserModel');
    return new UserModel({
      id: r.requiredInt('id'),
      name: r.requiredText('name'),
      email: r.requiredText('email'),
      photo: r.text('photo', 'default.png'),
      phone: r.text('phone', ''),
      about: r.text('about', ''),
      type: r.text('type', 'user'),
      status: r.text('status', 'active'),
      emailVerifiedAt: r.optionalText('email_verified_at'),
      isActive: r.bool('is_active', false),
      createdAt: r.requiredText('created_at'),
      updatedAt: r.requiredText('updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      photo: this.photo,
      phone: this.phone,
      about: this.about,
      type: this.type,
      status: this.status,
      email_verified_at: this.emailVerifiedAt ?? null,
      is_active: this.isActive,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  copyWith(changes: Partial<UserModelFields>): UserModel {
    // The cast hides gaps from the compiler: a property left out of fields() would be undefined in
    // the copy. Changes are spread last, so passing emailVerifiedAt as undefined clears it.
    return new UserModel({ ...(this.fieldMap() as unknown as UserModelFields), ...changes });
  }

  protected fields(): readonly RecordField[] {
    return [
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['photo', this.photo],
      ['phone', this.phone],
      ['about', this.about],
      ['type', this.type],
      ['status', this.status],
      ['emailVerifiedAt', this.emailVerifiedAt],
      ['isActive', this.isActive],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
  }
}
