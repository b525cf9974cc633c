import { AuthResponse } from '../../../shared/records/auth/auth_response';
import { UserModel } from '../../../shared/records/auth/user_model';
import { profileRecord, readAs, type JsonMap } from '@life-proof/contract';
import type {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../../../shared/records/auth/auth_requests';
import { GeneralException, errorText } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import type { ApiClientService } from '../../../shared/http/api_client_service';
import type { AuthApiServices } from './auth_api_services';
import type { AuthCacheServices } from './auth_cache_services';
import { BaseRepository } from '../../../shared/http/base_repository';
import type { AuthRepository } from './auth_repository';

function userOf(data: unknown): UserModel {
  return UserModel.fromFields(readAs(profileRecord, data, 'profile').user);
}

export class AuthRepositoryRemote extends BaseRepository implements AuthRepository {
  constructor(
    private readonly authApiServices: AuthApiServices,
    private readonly authCacheServices: AuthCacheServices,
    private readonly apiClientService: ApiClientService,
  ) {
    super();
  }

  login(request: LoginRequest): Promise<Result<AuthResponse>> {
    return this.signIn(() => this.authApiServices.login(request));
  }

  register(request: RegisterRequest): Promise<Result<AuthResponse>> {
    return this.signIn(() => this.authApiServices.register(request));
  }

  async logout(): Promise<Result<string>> {
    // The revocation goes out with the token held now, but the device is signed out at once:
    // a back-end that cannot be reached must neither keep the user signed in on a shared
    // device nor, answering late, sign out someone who has signed in meanwhile.
    const token = this.apiClientService.token;
    const revoked = this.handleVoidApiCall(() => this.authApiServices.logout(token));
    this.apiClientService.token = undefined;
    await this.authCacheServices.logout();
    return revoked;
  }

  async endSession(): Promise<Result<string>> {
    this.apiClientService.token = undefined;
    try {
      const written = await this.authCacheServices.logout();
      return written
        ? Result.success('success')
        : Result.failure(new GeneralException('The signed-out record could not be written'));
    } catch (error) {
      return Result.failure(new GeneralException(errorText(error)));
    }
  }

  profile(): Promise<Result<UserModel>> {
    return this.handleApiCall(() => this.authApiServices.profile(), userOf);
  }

  updateProfile(fields: JsonMap): Promise<Result<UserModel>> {
    return this.handleApiCall(() => this.authApiServices.updateProfile(fields), userOf);
  }

  updatePassword(request: UpdatePasswordRequest): Promise<Result<string>> {
    return this.handleVoidApiCall(() => this.authApiServices.updatePassword(request));
  }

  /** Nothing local changes unless the back-end accepted and its answer could be read. */
  private async signIn(call: () => Promise<unknown>): Promise<Result<AuthResponse>> {
    const result = await this.handleApiCall(call, (data) => AuthResponse.fromJson(data));
    if (result.ok) {
      const { user, accessToken } = result.value;
      this.apiClientService.token = accessToken;
      // The sign-in stands even when the record cannot be written.
      await this.authCacheServices.updateLoginConfig(
        user.name,
        user.photo,
        accessToken,
        user.id,
        user.email,
      );
    }
    return result;
  }
}
