/*
 * Carries the signed-in user with the access token and its type, read from and written to the
 * back-end's snake-case JSON. Decoding is strict: a missing user or token field throws a
 * JsonFormatError, so no partly filled record is built.
 */
import { UserModel } from '../auth/user_model';
import { JsonReader, type JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

/** Payload of a successful sign-in or sign-up. */
export class AuthResponse extends ValueRecord {
  protected readonly recordName = 'AuthResponse';

  constructor(
    readonly user: UserModel,
    readonly accessToken: string,
    readonly tokenType: string,
  ) {
    super();
  }

  static fromJson(json: unknown): AuthResponse {
    const r = JsonReader.of(json, 'AuthResponse');
    return new AuthResponse(
      r.requiredObject('user', (j) => UserModel.fromJson(j)),
      r.requiredText('access_token'),
      r.requiredText('token_type'),
    );
  }

  toJson(): JsonMap {
    return {
      user: this.user.toJson(),
      access_token: this.accessToken,
      token_type: this.tokenType,
    };
  }

  protected fields(): readonly RecordField[] {
    // The secret mark keeps the token out of toString, while equals and hashCode still use it.
    return [
      ['user', this.user],
      ['accessToken', this.accessToken, 'secret'],
      ['tokenType', this.tokenType],
    ];
  }
}
