import { ConfigModel } from '../../configuration';
import { UserModel } from '../../../shared/records/auth/user_model';
import { LoginRequest, RegisterRequest } from '../../../shared/records/auth/auth_requests';
import { Result } from '../../../shared/result';
import type { Services } from '../../../shared/services/services';
import { AsyncValue } from '../../../shared/state/async_value';
import { Store } from '../../../shared/state/store';
import { authErrorMessage } from './auth_messages';
import { AuthResult } from './auth_result';
import {
  firstFailure,
  isValidEmail,
  validateAccountPassword,
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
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

/** The services the session works with, named as the services object names them. */
export type AuthViewModelDeps = Pick<
  Services,
  | 'authRepository'
  | 'configRepository'
  | 'configViewModel'
  | 'apiClient'
  | 'localization'
  | 'sessionNotice'
>;

/**
 * Who is signed in at the device, kept for the run, and the operations that change it:
 * sign-in, sign-up, sign-out, and the end of a session the back-end no longer accepts.
 */
export class AuthViewModel extends Store<AsyncValue<UserModel>> {
  /** Nobody signed in and nothing to wait for: the sign-in form is ready at once. */
  static readonly signedOut: AsyncValue<UserModel> = AsyncValue.data(UserModel.empty);

  #firstLoad: Promise<void> | undefined;
  #firstLoadRunning = false;
  // Counts the operations begun, so that a first load finishing late does not undo one.
  #operations = 0;
  #sessionEnded = false;

  constructor(
    private readonly deps: AuthViewModelDeps,
    initial: AsyncValue<UserModel> = AsyncValue.loading(),
  ) {
    super(initial);
    // A 401 means the token was revoked elsewhere or has expired. Only a failure to reach the
    // back-end keeps the stored user, for offline use.
    deps.apiClient.onUnauthorized(() => void this.#endSession());
  }

  /** Runs the first load, once: its first watcher calls it, and so may anyone else. */
  ensureLoaded(): Promise<void> {
    this.#firstLoad ??= this.#load();
    return this.#firstLoad;
  }

  async login(email: string, password: string): Promise<AuthResult> {
    const invalid = firstFailure(
      () => validateEmail(email),
      () => validatePassword(password),
    );
    if (invalid) return AuthResult.error(this.#t(invalid));

    this.#begin();
    const result = await this.deps.authRepository.login(new LoginRequest(email.trim(), password));
    if (!result.ok) return this.#fail(result.error);

    const { user, accessToken } = result.value;
    this.deps.apiClient.token = accessToken;
    await this.#writeSignedInRecord(user, accessToken);
    this.#signedIn(user);
    return AuthResult.success(this.#t('auth.loginSuccess', { name: user.name }));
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
    if (invalid) return AuthResult.error(this.#t(invalid));

    this.#begin();
    const result = await this.deps.authRepository.register(
      new RegisterRequest(name.trim(), email.trim(), password, confirmation, phone.trim()),
    );
    if (!result.ok) return this.#fail(result.error);

    const { user, accessToken } = result.value;
    this.deps.apiClient.token = accessToken;
    // The repository has written the record; the configuration, kept for the run, reads it.
    this.#signedIn(user);
    return AuthResult.success(this.#t('auth.registerSuccess', { name: user.name }));
  }

  /**
   * Signs the device out whatever the back-end answers: a token that could not be revoked
   * remotely must still stop working here. The repository has cleared the token and the stored
   * user by the time it returns.
   */
  async logout(): Promise<AuthResult> {
    this.#begin();
    await this.deps.authRepository.logout();
    this.deps.apiClient.token = undefined;
    void this.deps.configViewModel.reload();
    this.state = AsyncValue.data(UserModel.empty);
    return AuthResult.success(this.#t('auth.logoutSuccess'));
  }

  /** A fresher copy of the signed-in user (the profile read again, a saved edit). */
  profileLoaded(user: UserModel): void {
    if (AsyncValue.valueOf(this.state)?.id === user.id) this.state = AsyncValue.data(user);
  }

  _isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }

  _getErrorMessage(error: unknown): string {
    return authErrorMessage(error, this.#t);
  }

  readonly #t = (key: string, values?: Record<string, string>): string =>
    this.deps.localization.i18n.t(key, values);

  #begin(): void {
    this.#operations++;
    this.state = AsyncValue.loadingFrom(this.state);
  }

  #fail(error: Error): AuthResult {
    this.state = AsyncValue.errorFrom(this.state, error);
    return AuthResult.error(this._getErrorMessage(error));
  }

  #signedIn(user: UserModel): void {
    this.#sessionEnded = false;
    this.deps.sessionNotice.clear();
    void this.deps.configViewModel.reload();
    this.state = AsyncValue.data(user);
  }

  /**
   * The back-end refused the token: the device signs out here (the kiosk and language settings
   * stay), and the login screen says why. Several calls refused at once end it once.
   */
  async #endSession(): Promise<void> {
    if (this.#sessionEnded) return;
    this.#sessionEnded = true;
    await this.deps.authRepository.endSession();
    this.deps.sessionNotice.show();
    void this.deps.configViewModel.reload();
    // A first load still running settles on nobody by itself.
    const nobody = this.state.kind === 'data' && this.state.value.equals(UserModel.empty);
    if (!this.#firstLoadRunning && !nobody) this.state = AsyncValue.data(UserModel.empty);
  }

  async #load(): Promise<void> {
    const before = this.#operations;
    this.#firstLoadRunning = true;
    const next = await this.#firstUser().finally(() => {
      this.#firstLoadRunning = false;
    });
    if (before !== this.#operations) return;
    this.state = AsyncValue.data(this.#sessionEnded ? UserModel.empty : next);
  }

  async #firstUser(): Promise<UserModel> {
    const { apiClient, authRepository } = this.deps;
    const config = await this.#readConfig();
    if (config.ok) {
      const record = config.value;
      if (record.userId <= 0 || record.token === '') return UserModel.empty;
      apiClient.token = record.token;
      const profile = await authRepository.profile();
      // Offline the device still knows who is signed in.
      return profile.ok ? profile.value : userFromRecord(record);
    }
    // Without a token the back-end can only refuse: no request, nobody signed in.
    if (!apiClient.token) return UserModel.empty;
    const before = this.#operations;
    const profile = await authRepository.profile();
    if (profile.ok) return profile.value;
    if (before === this.#operations) this.state = AsyncValue.error(profile.error);
    return UserModel.empty;
  }

  /** A record that reads as malformed counts as none, like a missing one. */
  async #readConfig(): Promise<Result<ConfigModel>> {
    try {
      return await this.deps.configRepository.getConfig();
    } catch (error) {
      return Result.failure(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The device's language and kiosk settings are kept; only who is signed in changes. */
  async #writeSignedInRecord(user: UserModel, token: string): Promise<void> {
    const stored = await this.#readConfig();
    const base = stored.ok ? stored.value : FRESH_DEVICE;
    await this.deps.configRepository.updateConfig(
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
