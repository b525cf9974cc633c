import { localization, serviceRegistryProvider } from '../../../app/dependency';
import { AuthRepository } from '../data/auth_repository';
import { ConfigRepository } from '../../configuration/data/config_repository';
import { ApiClientService } from '../../../shared/http/api_client_service';
import { UserModel } from '../../../shared/records/auth/user_model';
import { ConfigModel } from '../../configuration/model/config_model';
import {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../../../shared/records/auth/auth_requests';
import { errorText } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { configViewModelProvider } from '../../configuration/view_models/config_view_model';
import { AsyncValue } from '../../../shared/state/async_value';
import { AsyncNotifier } from '../../../shared/state/notifier';
import { provider } from '../../../shared/state/provider';
import { AuthResult } from './auth_result';
import { sessionNoticeProvider } from './session_notice';
import {
  firstFailure,
  isValidEmail,
  validateConfirmPassword,
  validateEmail,
  validateName,
  validateAccountPassword,
  validatePassword,
  validatePasswordChange,
} from './auth_validation';

/** A record for a device on which nobody has set anything yet. */
const FRESH_DEVICE = ConfigModel.empty.copyWith({ id: 1, language: 'en' });

/** The current local date and time as ISO 8601 without a zone, e.g. "2025-03-01T09:05:07.120". */
export function localIsoDateTime(now: Date = new Date()): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date}T${time}.${pad(now.getMilliseconds(), 3)}`;
}

/** The signed-in user as far as the device knows, for when the back-end cannot be asked. */
function userFromRecord(record: ConfigModel): UserModel {
  const now = localIsoDateTime();
  return new UserModel({
    id: record.userId,
    name: record.name,
    email: record.email,
    photo: record.photo,
    phone: '',
    about: '',
    address: '',
    type: 'user',
    status: 'active',
    isActive: false,
    createdAt: now,
    updatedAt: now,
  });
}

function translate(key: string, values?: Record<string, string>): string {
  return localization.i18n.t(key, values);
}

/** The signed-in user, and the operations of the sign-in, sign-up and profile screens. */
export class AuthViewModel extends AsyncNotifier<UserModel> {
  private readonly services = this.ref.read(serviceRegistryProvider);
  private readonly authRepository = this.services.get(AuthRepository);
  private readonly configRepository = this.services.get(ConfigRepository);
  private readonly apiClientService = this.services.get(ApiClientService);

  protected async build(): Promise<UserModel> {
    const config = await this.readConfig();
    if (!this.ref.mounted) return UserModel.empty;
    if (config.ok) {
      const record = config.value;
      if (record.userId <= 0 || record.token === '') return UserModel.empty;
      this.apiClientService.token = record.token;
      const profile = await this.authRepository.profile();
      // Offline the device still knows who is signed in.
      return profile.ok ? profile.value : userFromRecord(record);
    }
    // Without a token the back-end can only refuse: no request, nobody signed in.
    if (!this.apiClientService.token) return UserModel.empty;
    const profile = await this.authRepository.profile();
    if (profile.ok) return profile.value;
    if (this.ref.mounted) this.state = AsyncValue.error(profile.error);
    return UserModel.empty;
  }

  async login(email: string, password: string): Promise<AuthResult> {
    const invalid = firstFailure(
      () => validateEmail(email),
      () => validatePassword(password),
    );
    if (invalid) return AuthResult.error(translate(invalid));

    this.state = AsyncValue.loadingFrom(this.state);
    const result = await this.authRepository.login(new LoginRequest(email.trim(), password));
    if (!result.ok) return this.fail(result.error);

    const { user, accessToken } = result.value;
    this.apiClientService.token = accessToken;
    await this.writeSignedInRecord(user, accessToken);
    if (this.ref.mounted) {
      this.ref.read(sessionNoticeProvider).clear();
      this.ref.invalidate(configViewModelProvider);
      this.state = AsyncValue.data(user);
    }
    return AuthResult.success(translate('auth.loginSuccess', { name: user.name }));
  }

  async register(
    name: string,
    email: string,
    password: string,
    confirmation: string,
    phone = '',
  ): Promise<AuthResult> {
    const invalid = firstFailure(
      () => validateName(name),
      () => validateEmail(email),
      () => validateAccountPassword(password),
      () => validateConfirmPassword(confirmation, password),
    );
    if (invalid) return AuthResult.error(translate(invalid));

    this.state = AsyncValue.loadingFrom(this.state);
    const result = await this.authRepository.register(
      new RegisterRequest(name.trim(), email.trim(), password, confirmation, phone.trim()),
    );
    if (!result.ok) return this.fail(result.error);

    const { user, accessToken } = result.value;
    this.apiClientService.token = accessToken;
    if (this.ref.mounted) this.state = AsyncValue.data(user);
    return AuthResult.success(translate('auth.registerSuccess', { name: user.name }));
  }

  /**
   * Signs the device out whatever the back-end answers: a token that could not be revoked
   * remotely must still stop working here. The repository has cleared the token and the stored
   * user by the time it returns.
   */
  async logout(): Promise<AuthResult> {
    this.state = AsyncValue.loadingFrom(this.state);
    await this.authRepository.logout();
    this.apiClientService.token = undefined;
    if (this.ref.mounted) {
      this.ref.invalidate(configViewModelProvider);
      this.state = AsyncValue.data(UserModel.empty);
    }
    return AuthResult.success(translate('auth.logoutSuccess'));
  }

  async changePassword(current: string, next: string, confirmation: string): Promise<AuthResult> {
    const invalid = validatePasswordChange(current, next, confirmation);
    if (invalid) return AuthResult.error(translate(invalid));

    const before = this.state;
    this.state = AsyncValue.loadingFrom(before);
    const result = await this.authRepository.updatePassword(
      new UpdatePasswordRequest(current, next, confirmation),
    );
    if (!result.ok) return this.fail(result.error);
    if (this.ref.mounted) this.state = before;
    return AuthResult.success(translate('auth.success'));
  }

  async updateProfile(
    name: string,
    email: string,
    about: string,
    address: string,
    phone?: string,
  ): Promise<AuthResult> {
    const invalid = firstFailure(
      () => validateName(name),
      () => validateEmail(email),
    );
    if (invalid) return AuthResult.error(translate(invalid));

    this.state = AsyncValue.loadingFrom(this.state);
    const result = await this.authRepository.updateProfile({
      name: name.trim(),
      email: email.trim(),
      about: about.trim(),
      address: address.trim(),
      ...(phone !== undefined && { phone: phone.trim() }),
    });
    if (!result.ok) return this.fail(result.error);
    if (this.ref.mounted) this.state = AsyncValue.data(result.value);
    return AuthResult.success(translate('auth.profileUpdatedSuccess'));
  }

  /** The own profile from the back-end, or undefined when it could not be read. */
  async getProfile(): Promise<UserModel | undefined> {
    this.state = AsyncValue.loadingFrom(this.state);
    const result = await this.authRepository.profile();
    if (!this.ref.mounted) return result.ok ? result.value : undefined;
    if (!result.ok) {
      this.state = AsyncValue.errorFrom(this.state, result.error);
      return undefined;
    }
    this.state = AsyncValue.data(result.value);
    return result.value;
  }

  _isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }

  /**
   * Transport failures all read "Network error: ...", time-outs and 401s included; the other
   * rules pick out messages of the back-end.
   */
  _getErrorMessage(error: unknown): string {
    const text = errorText(error);
    const lower = text.toLowerCase();
    if (lower.includes('network')) return translate('auth.networkError');
    if (lower.includes('timeout')) return translate('auth.timeoutError');
    if (lower.includes('unauthorized')) return translate('auth.unauthorizedError');
    if (lower.includes('email')) return translate('auth.emailAlreadyRegistered');
    return text.replaceAll('Exception: ', '');
  }

  private fail(error: Error): AuthResult {
    if (this.ref.mounted) this.state = AsyncValue.errorFrom(this.state, error);
    return AuthResult.error(this._getErrorMessage(error));
  }

  /** A record that reads as malformed counts as none, like a missing one. */
  private async readConfig(): Promise<Result<ConfigModel>> {
    try {
      return await this.configRepository.getConfig();
    } catch (error) {
      return Result.failure(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The device's language and kiosk settings are kept; only who is signed in changes. */
  private async writeSignedInRecord(user: UserModel, token: string): Promise<void> {
    const stored = await this.readConfig();
    const base = stored.ok ? stored.value : FRESH_DEVICE;
    await this.configRepository.updateConfig(
      base.copyWith({
        id: 1,
        name: user.name,
        userId: user.id,
        token,
        photo: user.photo,
        email: user.email,
      }),
    );
  }
}

export const authViewModelProvider = provider((ref) => new AuthViewModel(ref), {
  name: 'authViewModelProvider',
});
