import type { AuthResponse } from '../../../shared/records/auth/auth_response';
import type { UserModel } from '../../../shared/records/auth/user_model';
import type { JsonMap } from '@life-proof/contract';
import type {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../../../shared/records/auth/auth_requests';
import type { Result } from '../../../shared/result';

/** Sign-in, sign-up, sign-out, the own profile and the password; never throws. */
export interface AuthRepository {
  /** On success the token is in force and the record names the user. */
  login(request: LoginRequest): Promise<Result<AuthResponse>>;
  register(request: RegisterRequest): Promise<Result<AuthResponse>>;
  /**
   * Asks the back-end to revoke the token; the device signs out whatever the answer, and the
   * result tells whether the back-end confirmed.
   */
  logout(): Promise<Result<string>>;
  /**
   * The back-end no longer accepts the token (revoked elsewhere, expired): forgets it and the
   * user here, without asking the back-end; the device's own settings stay.
   */
  endSession(): Promise<Result<string>>;
  profile(): Promise<Result<UserModel>>;
  updateProfile(fields: JsonMap): Promise<Result<UserModel>>;
  updatePassword(request: UpdatePasswordRequest): Promise<Result<string>>;
}

