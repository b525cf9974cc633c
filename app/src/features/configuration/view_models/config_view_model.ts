import type { ApiClientService } from '../../../shared/http/api_client_service';
import { isUpdateAddress } from '@life-proof/kiosk-plugin';
import { allowLoopbackHttpUpdate } from '../../../shared/constants';
import type { Result } from '../../../shared/result';
import { AsyncValue } from '../../../shared/state/async_value';
import { Store } from '../../../shared/state/store';
import type { ConfigRepository } from '../data/config_repository';
import type { KioskService } from '../data/kiosk_service';
import { ConfigModel } from '../model/config_model';
import type { RecordSettings } from '../model/device_console';
import { carryEarlierPin, holdsEarlierPin, PIN_SET_MIRROR } from '../model/earlier_pin';

/**
 * The device's configuration record, kept for the run. Loading it is also when the stored token
 * reaches the HTTP service and when kiosk mode is turned on again after a restart.
 *
 * A load's outcome is the state once it settles: whatever a change set meanwhile was interim.
 * Only the newest load settles; an older one still running is dropped.
 */
export class ConfigViewModel extends Store<AsyncValue<ConfigModel>> implements RecordSettings {
  #loads = 0;
  #firstLoad: Promise<void> | undefined;

  constructor(
    private readonly repository: ConfigRepository,
    private readonly kiosk: KioskService,
    private readonly apiClient: ApiClientService,
  ) {
    super(AsyncValue.loading());
  }

  /**
   * Starts the first load unless one has started: its first watcher calls it, and so may
   * anyone else. Resolves once that load has settled.
   */
  ensureLoaded(): Promise<void> {
    this.#firstLoad ??= this.#load();
    return this.#firstLoad;
  }

  /**
   * Reads the record again (after a sign-in, a sign-out or the end of a session), showing the
   * value held so far as `previous` until the new one is there.
   */
  reload(): Promise<void> {
    if (this.#firstLoad === undefined) return this.ensureLoaded();
    this.state = AsyncValue.loadingFrom(this.state);
    return this.#load();
  }

  async #load(): Promise<void> {
    const run = ++this.#loads;
    let next: AsyncValue<ConfigModel>;
    try {
      const read = await this.#read();
      if (run !== this.#loads) return;
      // Nothing readable is stored: say so, then settle on "nobody signed in" at once, so
      // that no watcher takes the interim error for the outcome.
      if (read.missing !== undefined) this.state = AsyncValue.error(read.missing);
      next = AsyncValue.data(read.config);
    } catch (error) {
      next = AsyncValue.errorFrom(this.state, error);
    }
    if (run === this.#loads) this.state = next;
  }

  /** A record that is JSON but not a valid configuration rejects, ending the load in error. */
  async #read(): Promise<{ config: ConfigModel; missing?: unknown }> {
    const result = await this.repository.getConfig();
    if (!result.ok) return { config: ConfigModel.empty, missing: result.error };
    this.apiClient.token = result.value.token;
    // Before kiosk mode below: it needs the device to have a PIN, which may still be the
    // earlier version's in the record.
    const config = await carryEarlierPin(result.value, this.kiosk, this.repository);
    if (config.kioskModeEnabled) {
      try {
        await this.kiosk.enableKioskMode();
      } catch {
        // The device refused; the setting stays on and the next start tries again.
      }
    }
    return { config };
  }

  toggleKioskMode(enabled: boolean): Promise<void> {
    return this.#apply(this.repository.updateKioskMode(enabled));
  }

  toggleAutoStart(enabled: boolean): Promise<void> {
    return this.#apply(this.repository.updateAutoStart(enabled));
  }

  saveUpdateUrl(url: string): Promise<void> {
    return this.#apply(this.repository.updateUpdateUrl(url));
  }

  /** Starts a silent update from the stored address; progress arrives on the update events. */
  async triggerUpdate(): Promise<void> {
    const url = this.state.kind === 'data' ? this.state.value.updateUrl : '';
    // An address saved before the https rule existed is not installed from either.
    if (!isUpdateAddress(url, allowLoopbackHttpUpdate())) return;
    try {
      await this.kiosk.installFromUrl(url);
    } catch {
      // The screen follows the outcome on the update events.
    }
  }

  /**
   * Notes in the record whether the device has a PIN; the PIN itself and its tries are the
   * device's. Written only when it changes.
   */
  async mirrorPinSet(set: boolean): Promise<void> {
    const mirror = set ? PIN_SET_MIRROR : '';
    if (this.state.kind !== 'data' || this.state.value.devicePin === mirror) return;
    // An earlier version's PIN the device has not taken yet stays for the next start to hand over.
    if (!set && holdsEarlierPin(this.state.value.devicePin)) return;
    await this.#apply(this.repository.updateDevicePin(mirror));
  }

  /** Records the language the interface was just switched to. */
  async updateLocale(languageCode: string): Promise<void> {
    const result = await this.repository.getConfig();
    if (!result.ok) {
      this.state = AsyncValue.errorFrom(this.state, result.error);
      return;
    }
    const next = result.value.copyWith({ language: languageCode });
    await this.repository.updateConfig(next);
    this.state = AsyncValue.data(next);
  }

  async #apply(pending: Promise<Result<ConfigModel>>): Promise<void> {
    const result = await pending;
    this.state = result.ok
      ? AsyncValue.data(result.value)
      : AsyncValue.errorFrom(this.state, result.error);
  }
}
