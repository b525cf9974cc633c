import {
  PIN_LOCKED_OUT,
  PIN_REQUIRED,
  PlatformError,
  updateAddressProblem,
  type PinState,
  type UpdateStatus,
} from '@life-proof/kiosk-plugin';
import type { AsyncValue } from '../../../shared/state/async_value';
import { Store } from '../../../shared/state/store';
import type { KioskService } from '../data/kiosk_service';
import type { ConfigModel } from './config_model';
import { isPinRefusal, lockedOutNotice, noticeOf, type Notice } from './device_notice';

/** The record's side of the device settings: the configuration view model. */
export interface RecordSettings {
  readonly state: AsyncValue<ConfigModel>;
  toggleKioskMode(enabled: boolean): Promise<void>;
  toggleAutoStart(enabled: boolean): Promise<void>;
  saveUpdateUrl(url: string): Promise<void>;
  mirrorPinSet(set: boolean): Promise<void>;
}

/** What the device has told the configuration screen since it opened. */
export interface ConsoleState {
  /** The device-owner answer; undefined until it arrives or when asking failed. */
  readonly owner: boolean | undefined;
  /** The installed version's name; empty until known or when the device cannot say. */
  readonly versionName: string;
  /** The latest update event since the screen opened. */
  readonly update: UpdateStatus | undefined;
  /** The device's PIN; undefined until known. */
  readonly pin: PinState | undefined;
  /** How long PIN entry stays locked; counts down to 0 while the screen is open. */
  readonly lockoutLeftMs: number;
  /** The stored update address; null when none, undefined until known. */
  readonly updateAddress: string | null | undefined;
}

/**
 * The outcome of an action: done (with what to say, if anything) or refused with what to say.
 * `pinProblem` marks a refusal of the PIN typed, which the PIN dialog shows under its field.
 */
export type Outcome =
  | { readonly ok: true; readonly notice?: Notice }
  | { readonly ok: false; readonly notice: Notice; readonly pinProblem: boolean };

const done: Outcome = { ok: true };
const refused = (notice: Notice, pinProblem = false): Outcome => ({
  ok: false,
  notice,
  pinProblem,
});

const initial: ConsoleState = {
  owner: undefined,
  versionName: '',
  update: undefined,
  pin: undefined,
  lockoutLeftMs: 0,
  updateAddress: undefined,
};

const TICK_MS = 1000;

export interface ConsoleOptions {
  /** Test builds of the simulator: plain http to this machine counts as an update address. */
  readonly allowLoopbackHttp?: boolean;
}

/**
 * The device as the configuration screen drives it, for as long as the screen is open: the
 * owner answer, the PIN and its lockout, the update address and progress, and every action.
 * A destructive or escaping action takes the PIN, unlocks with it, then runs; nothing else
 * unlocks, and closing the screen locks the controls again. No React in here: the screen binds
 * to it through one hook.
 */
export class DeviceConsole extends Store<ConsoleState> {
  /** Bumped by `stop`: answers to a stopped run are dropped. */
  private run = 0;
  private stopUpdates: (() => void) | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly kiosk: KioskService,
    private readonly records: RecordSettings,
    private readonly options: ConsoleOptions = {},
  ) {
    super(initial);
  }

  /** Asks the device what it is and follows its update events until `stop`. */
  start(): void {
    if (this.stopUpdates) return;
    const run = this.run;
    const live = () => run === this.run;
    this.stopUpdates = this.kiosk.onUpdateStatus.subscribe((update) => {
      if (live()) this.state = { ...this.state, update };
    });
    void this.recheckOwner();
    void this.refreshPin();
    this.kiosk
      .getVersionInfo()
      .then((info) => {
        if (live()) this.state = { ...this.state, versionName: info.versionName ?? '' };
      })
      .catch(() => undefined);
    this.kiosk
      .getUpdateAddress()
      .then((updateAddress) => {
        if (live()) this.state = { ...this.state, updateAddress };
      })
      .catch(() => undefined);
  }

  /** Leaves the device: drops late answers and ends any unlock. */
  stop(): void {
    this.run++;
    this.stopUpdates?.();
    this.stopUpdates = undefined;
    this.stopTicking();
    this.lock();
  }

  /** Ends the unlock at once (the screen closes, or the app goes to the background). */
  lock(): void {
    this.kiosk.lockControls().catch(() => undefined);
  }

  /** Asks the owner question again; a failed question keeps the answer held so far. */
  async recheckOwner(): Promise<void> {
    const run = this.run;
    try {
      const owner = await this.kiosk.isDeviceOwner();
      if (run === this.run) this.state = { ...this.state, owner };
    } catch {
      // Unanswered: the controls stay as they were.
    }
  }

  async refreshPin(): Promise<void> {
    const run = this.run;
    try {
      const pin = await this.kiosk.getPinState();
      if (run === this.run) this.takePin(pin);
    } catch {
      // Unknown: every protected control keeps asking for the PIN.
    }
  }

  /**
   * Whether a protected action takes the PIN typed first: while one is set, or unknown. With
   * none set, every protected action is refused until one is.
   */
  get needsPin(): boolean {
    return this.state.pin?.set !== false;
  }

  private takePin(pin: PinState, now = Date.now()): void {
    const lockoutLeftMs = Math.max(0, pin.lockedOutUntil - now);
    this.state = { ...this.state, pin, lockoutLeftMs };
    if (lockoutLeftMs > 0) this.startTicking();
    void this.records.mirrorPinSet(pin.set).catch(() => undefined);
  }

  private startTicking(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => {
      const until = this.state.pin?.lockedOutUntil ?? 0;
      const lockoutLeftMs = Math.max(0, until - Date.now());
      this.state = { ...this.state, lockoutLeftMs };
      if (lockoutLeftMs === 0) {
        this.stopTicking();
        void this.refreshPin();
      }
    }, TICK_MS);
  }

  private stopTicking(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** A refusal of the PIN also teaches the model the device's lockout. */
  private learnFrom(error: unknown): void {
    if (!(error instanceof PlatformError)) return;
    if (error.code === PIN_LOCKED_OUT) {
      const retry = (error.details as { retryInMs?: unknown } | null)?.retryInMs;
      const until = Date.now() + (typeof retry === 'number' ? retry : 0);
      const pin = this.state.pin ?? { set: true, unlockedUntil: 0, lockedOutUntil: 0 };
      this.takePin({ ...pin, unlockedUntil: 0, lockedOutUntil: until });
    } else if (error.code === PIN_REQUIRED) {
      // The device holds a PIN the screen did not know of.
      void this.refreshPin();
    }
  }

  private failure(error: unknown): Outcome {
    this.learnFrom(error);
    return refused(noticeOf(error), isPinRefusal(error));
  }

  /**
   * Unlocks with `pin`, then runs `action`. Without a PIN set, or with a lockout in force, it is
   * refused here, without asking the device.
   */
  private async withPin(pin: string | null, action: () => Promise<Outcome>): Promise<Outcome> {
    // Nothing to unlock with: the device refuses too, but nobody need be asked for a PIN.
    if (pin === null && this.state.pin?.set === false)
      return refused({ key: 'configs.pin_needed' });
    if (pin !== null) {
      if (this.state.lockoutLeftMs > 0) {
        return refused(lockedOutNotice(this.state.lockoutLeftMs), true);
      }
      try {
        this.takePin(await this.kiosk.unlockWithPin(pin));
      } catch (error) {
        return this.failure(error);
      }
    }
    try {
      return await action();
    } catch (error) {
      return this.failure(error);
    }
  }

  /** The record's change, then its outcome: its state says whether the device refused. */
  private async recordChange(change: () => Promise<void>): Promise<Outcome> {
    await change();
    const after = this.records.state;
    return after.kind === 'error' ? this.failure(after.error) : done;
  }

  // --- Actions that need no PIN --------------------------------------------------------------

  /** Kiosk mode goes on only once a PIN is set, or nobody could ever leave it. */
  turnKioskModeOn(): Promise<Outcome> {
    if (this.state.pin?.set !== true) {
      return Promise.resolve(refused({ key: 'configs.kiosk_needs_pin' }));
    }
    return this.recordChange(() => this.records.toggleKioskMode(true));
  }

  turnAutoStartOn(): Promise<Outcome> {
    return this.recordChange(() => this.records.toggleAutoStart(true));
  }

  reboot(): Promise<Outcome> {
    return this.attempt(() => this.kiosk.rebootDevice());
  }

  shutdown(): Promise<Outcome> {
    return this.attempt(() => this.kiosk.shutdownDevice());
  }

  private async attempt(action: () => Promise<void>): Promise<Outcome> {
    try {
      await action();
      return done;
    } catch (error) {
      return this.failure(error);
    }
  }

  // --- Actions behind the PIN ----------------------------------------------------------------

  turnKioskModeOff(pin: string | null): Promise<Outcome> {
    return this.withPin(pin, () => this.recordChange(() => this.records.toggleKioskMode(false)));
  }

  turnAutoStartOff(pin: string | null): Promise<Outcome> {
    return this.withPin(pin, () => this.recordChange(() => this.records.toggleAutoStart(false)));
  }

  setAppHidden(pin: string | null, packageName: string, hidden: boolean): Promise<Outcome> {
    return this.withPin(pin, async () => {
      await this.kiosk.setAppHidden(packageName, hidden);
      return done;
    });
  }

  uninstallApp(pin: string | null, packageName: string): Promise<Outcome> {
    return this.withPin(pin, async () => (await this.kiosk.uninstallApp(packageName), done));
  }

  factoryReset(pin: string | null): Promise<Outcome> {
    return this.withPin(pin, async () => (await this.kiosk.wipeData(), done));
  }

  /** Gives up device ownership, then asks again, so the controls follow the device's word. */
  clearDeviceOwner(pin: string | null): Promise<Outcome> {
    return this.withPin(pin, async () => {
      await this.kiosk.clearDeviceOwner();
      await this.recheckOwner();
      return done;
    });
  }

  /** Why `url` cannot be an update address; undefined when it can. */
  addressProblem(url: string): Notice | undefined {
    const problem = updateAddressProblem(url.trim(), this.options.allowLoopbackHttp === true);
    return problem === undefined ? undefined : { key: `configs.update_url_${problem}` };
  }

  /** Stores the update address on the device, which installs only from there. */
  saveUpdateAddress(pin: string | null, text: string): Promise<Outcome> {
    const url = text.trim();
    const problem = this.addressProblem(url);
    if (problem) return Promise.resolve(refused(problem));
    return this.withPin(pin, async () => {
      await this.kiosk.setUpdateAddress(url);
      this.state = { ...this.state, updateAddress: url };
      // The record keeps a copy for the screen's field; the device's is the one that counts.
      await this.records.saveUpdateUrl(url).catch(() => undefined);
      return { ok: true, notice: { key: 'configs.update_url_saved' } };
    });
  }

  /** Starts the update described at the stored address; progress arrives as update events. */
  install(pin: string | null): Promise<Outcome> {
    const url = this.state.updateAddress;
    if (url === null || url === undefined) {
      return Promise.resolve(refused({ key: 'configs.update_url_missing' }));
    }
    return this.withPin(pin, async () => (await this.kiosk.installFromUrl(url), done));
  }

  /**
   * A new PIN of 4 to 8 digits. Replacing one takes the current PIN, which counts as a try
   * like any other.
   */
  async setPin(pin: string, currentPin: string | null): Promise<Outcome> {
    if (currentPin !== null && this.state.lockoutLeftMs > 0) {
      return refused(lockedOutNotice(this.state.lockoutLeftMs), true);
    }
    try {
      await this.kiosk.setPin(pin, currentPin);
    } catch (error) {
      return this.failure(error);
    }
    await this.refreshPin();
    return { ok: true, notice: { key: 'configs.pin_saved' } };
  }
}
