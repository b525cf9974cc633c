import { AuthRepository } from '../../auth/data/auth_repository';
import { ConfigRepository } from '../data/config_repository';
import { ApiClientService } from '../../../shared/http/api_client_service';
import { KioskService } from '../data/kiosk_service';
import { allowLoopbackHttpUpdate } from '../../../shared/constants';
import { serviceRegistryProvider } from '../../../app/dependency';
import { ConfigModel } from '../model/config_model';
import { StoredPin } from '../model/device_pin';
import { canInstallFrom } from '../model/update_url';
import { hashNewPin, pinMatches } from '../../../shared/storage/secure/pin_hash';
import type { Result } from '../../../shared/result';
import { sessionNoticeProvider } from '../../auth/view_models/session_notice';
import { AsyncValue } from '../../../shared/state/async_value';
import { AsyncNotifier } from '../../../shared/state/notifier';
import { provider } from '../../../shared/state/provider';

/** The outcome of a PIN typed to unlock the device controls. */
export type PinCheck =
  | { kind: 'accepted' }
  | { kind: 'wrong'; attemptsLeft: number }
  | { kind: 'locked'; until: number }
  | { kind: 'failed'; error: unknown };

/**
 * The device's configuration record. Loading it is also when the stored token reaches the HTTP
 * service and when kiosk mode is turned on again after a restart.
 */
export class ConfigViewModel extends AsyncNotifier<ConfigModel> {
  private readonly services = this.ref.read(serviceRegistryProvider);
  #sessionEnded = false;

  private get repository(): ConfigRepository {
    return this.services.get(ConfigRepository);
  }

  protected build(): Promise<ConfigModel> {
    const stopListening = this.services
      .get(ApiClientService)
      .onUnauthorized(() => void this.endSession());
    this.ref.onDispose(stopListening);
    return this._loadConfig();
  }

  /**
   * A 401 means the token was revoked elsewhere or has expired: the device signs out here
   * (the kiosk and language settings stay) and shows the login screen. Only a failure to reach
   * the back-end keeps the stored user, for offline use.
   */
  private async endSession(): Promise<void> {
    if (this.#sessionEnded) return;
    this.#sessionEnded = true;
    await this.services.get(AuthRepository).endSession();
    if (!this.ref.mounted) return;
    this.ref.read(sessionNoticeProvider).show();
    const current = AsyncValue.valueOf(this.state) ?? ConfigModel.empty;
    this.state = AsyncValue.data(
      current.copyWith({ userId: 0, token: '', name: '', email: '', photo: '' }),
    );
  }

  /** A record that is JSON but not a valid configuration rejects, ending the load in error. */
  private async _loadConfig(): Promise<ConfigModel> {
    const result = await this.repository.getConfig();
    if (!result.ok) {
      // Nothing readable is stored: say so, then settle on "nobody signed in".
      this.state = AsyncValue.error(result.error);
      return ConfigModel.empty;
    }
    const config = result.value;
    this.services.get(ApiClientService).token = config.token;
    if (config.kioskModeEnabled) {
      try {
        await this.services.get(KioskService).enableKioskMode();
      } catch {
        // The device refused; the setting stays on and the next start tries again.
      }
    }
    return config;
  }

  toggleKioskMode(enabled: boolean): Promise<void> {
    return this.apply(this.repository.updateKioskMode(enabled));
  }

  toggleAutoStart(enabled: boolean): Promise<void> {
    return this.apply(this.repository.updateAutoStart(enabled));
  }

  saveUpdateUrl(url: string): Promise<void> {
    return this.apply(this.repository.updateUpdateUrl(url));
  }

  /** Starts a silent update from the stored address; progress arrives on the update events. */
  async triggerUpdate(): Promise<void> {
    const url = this.state.kind === 'data' ? this.state.value.updateUrl : '';
    // An address saved before the https rule existed is not installed from either.
    if (!canInstallFrom(url, allowLoopbackHttpUpdate())) return;
    try {
      await this.services.get(KioskService).installFromUrl(url);
    } catch {
      // The screen follows the outcome on the update events.
    }
  }

  /** Sets (or replaces) the device PIN; the caller has checked it is 4 to 8 digits. */
  async setDevicePin(pin: string): Promise<void> {
    const stored = await hashNewPin(pin);
    await this.apply(this.repository.updateDevicePin(stored.toText()));
  }

  removeDevicePin(): Promise<void> {
    return this.apply(this.repository.updateDevicePin(''));
  }

  /**
   * Checks a PIN typed to unlock the device controls. Every wrong one is counted in the stored
   * record, so that neither a restart nor a sign-out clears a lockout.
   */
  async checkDevicePin(pin: string, now: number = Date.now()): Promise<PinCheck> {
    const current = await this.repository.getConfig();
    if (!current.ok) return { kind: 'failed', error: current.error };
    let stored: StoredPin | undefined;
    try {
      stored = StoredPin.parse(current.value.devicePin);
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (stored === undefined) return { kind: 'accepted' };
    if (stored.isLockedAt(now)) return { kind: 'locked', until: stored.lockedUntil };

    const right = await pinMatches(stored, pin);
    const next = right ? stored.afterRightPin() : stored.afterWrongPin(now);
    if (next.toText() !== stored.toText()) {
      const written = await this.repository.updateDevicePin(next.toText());
      if (!written.ok) return { kind: 'failed', error: written.error };
      if (this.ref.mounted) this.state = AsyncValue.data(written.value);
    }
    if (right) return { kind: 'accepted' };
    return next.isLockedAt(now)
      ? { kind: 'locked', until: next.lockedUntil }
      : { kind: 'wrong', attemptsLeft: next.attemptsLeft };
  }

  /** Records the language the interface was just switched to. */
  async updateLocale(languageCode: string): Promise<void> {
    const repository = this.repository;
    const result = await repository.getConfig();
    if (!this.ref.mounted) return;
    if (!result.ok) {
      this.state = AsyncValue.errorFrom(this.state, result.error);
      return;
    }
    const next = result.value.copyWith({ language: languageCode });
    await repository.updateConfig(next);
    if (this.ref.mounted) this.state = AsyncValue.data(next);
  }

  private async apply(pending: Promise<Result<ConfigModel>>): Promise<void> {
    const result = await pending;
    if (!this.ref.mounted) return;
    this.state = result.ok
      ? AsyncValue.data(result.value)
      : AsyncValue.errorFrom(this.state, result.error);
  }
}

export const configViewModelProvider = provider((ref) => new ConfigViewModel(ref), {
  name: 'configViewModelProvider',
});
