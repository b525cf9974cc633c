import { UserModel } from './user_model';
import { defineRecord, nested, text } from '../json/record';

/** Payload of a successful sign-in or sign-up. */
export class AuthResponse extends defineRecord('AuthResponse', {
  user: nested(UserModel),
  accessToken: text().secret().at('access_token'),
  tokenType: text().at('token_type'),
}) {}
