/*
 * Stands in for the authentication repository with one mock function per method, so a test can
 * script answers and inspect the calls made. Methods without a script resolve to a failure, except
 * the two that end a session, which succeed. `signedInAs` builds the successful answer a test
 * would script for a sign-in or sign-up.
 */
import { vi } from 'vitest';
import type { AuthRepository } from '../features/auth';
import { AuthResponse } from '../shared/records/auth/auth_response';
import type { UserModel } from '../shared/records/auth/user_model';
import type { JsonMap } from '@life-proof/contract';
import type {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../shared/records/auth/auth_requests';
import { GeneralException } from '../shared/exceptions/app_exception';
import { Result } from '../shared/result';

/**
 * Resolves to a failed `Result` instead of rejecting, so callers take their ordinary failure path.
 * `Result<never>` lets one function serve methods with different answer types.
 */
const unscripted = (): Promise<Result<never>> =>
  Promise.resolve(Result.failure(new GeneralException('not scripted by the test')));

/** The answer of a sign-in or sign-up for this user, as the back-end sends it. */
export function signedInAs(
  user: { id: number; name: string; email: string },
  token = 'token-1',
): Result<AuthResponse> {
  // One stamp serves as both creation and update time. The answer goes through `fromJson`, so the
  // record is built by the app's own parsing.
  const stamp = '2025-01-02T10:00:00Z';
  return Result.success(
    AuthResponse.fromJson({
      user: { ...user, created_at: stamp, updated_at: stamp },
      access_token: token,
      token_type: 'Bearer',
    }),
  );
}

/**
 * An authentication repository whose every answer the test scripts (`mockResolvedValue`,
 * `mockReturnValueOnce(pending)`); unscripted calls fail as a refusing back-end would.
 */
export class FakeAuthRepository implements AuthRepository {
  /**
   * The mocks are instance fields, so each new repository starts with no recorded calls and no
   * scripts from another test.
   */
  readonly login = vi.fn<(request: LoginRequest) => Promise<Result<AuthResponse>>>(unscripted);
  readonly register =
    vi.fn<(request: RegisterRequest) => Promise<Result<AuthResponse>>>(unscripted);
  readonly logout = vi.fn<() => Promise<Result<string>>>(() => Promise.resolve(Result.success('')));
  readonly endSession = vi.fn<() => Promise<Result<string>>>(() =>
    Promise.resolve(Result.success('success')),
  );
  readonly profile = vi.fn<() => Promise<Result<UserModel>>>(unscripted);
  readonly updateProfile = vi.fn<(fields: JsonMap) => Promise<Result<UserModel>>>(unscripted);
  readonly updatePassword =
    vi.fn<(request: UpdatePasswordRequest) => Promise<Result<string>>>(unscripted);
}
