/*
 * Holds the bodies of the sign-in, sign-up and password-change requests as read-only records. Each
 * one offers toJson, which produces the body to send with the passwords in plain text, and
 * fields(), which lists the same values for the base record with the passwords tagged 'secret'.
 * The two lists are kept separately, so a new property has to be added to both.
 */
import type { JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

export class LoginRequest extends ValueRecord {
  protected readonly recordName = 'LoginRequest';

  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { email: this.email, password: this.password };
  }

  protected fields(): readonly RecordField[] {
    return [
      ['email', this.email],
      ['password', this.password, 'secret'],
    ];
  }
}

export class RegisterRequest extends ValueRecord {
  protected readonly recordName = 'RegisterRequest';

  /**
   * The two passwords are not compared here; a mismatch is carried into the body as given.
   */
  constructor(
    readonly name: string,
    readonly email: string,
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      email: this.email,
      password: this.password,
      passwordConfirmation: this.passwordConfirmation,
    };
  }

  protected fields(): readonly RecordField[] {
    return [
      ['name', this.name],
      ['email', this.email],
      ['password', this.password, 'secret'],
      ['passwordConfirmation', this.passwordConfirmation, 'secret'],
    ];
  }
}

export class UpdatePasswordRequest extends ValueRecord {
  protected readonly recordName = 'UpdatePasswordRequest';

  constructor(
    readonly currentPassword: string,
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }

  /**
   * The JSON keys differ from the property names: password is sent as new_password. The
   * confirmation key is in snake case here, whereas RegisterRequest sends it in camel case.
   */
  toJson(): JsonMap {
    return {
      current_password: this.currentPassword,
      new_password: this.password,
      new_password_confirmation: this.passwordConfirmation,
    };
  }

  protected fields(): readonly RecordField[] {
    return [
      ['currentPassword', this.currentPassword, 'secret'],
      ['password', this.password, 'secret'],
      ['passwordConfirmation', this.passwordConfirmation, 'secret'],
    ];
  }
}
