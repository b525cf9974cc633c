import { authResponseRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';
import { UserModel } from './user_model';

/** Payload of a successful sign-in or sign-up. */
export class AuthResponse extends recordClass(
  'AuthResponse',
  authResponseRecord,
  { user: UserModel },
  { secret: ['accessToken'] },
) {}
