import type { UpdateStatus } from '@life-proof/kiosk-plugin';
import { Store } from '../../../shared/state/store';
import type { KioskService } from '../data/kiosk_service';

/** What the device has told the configuration screen since it opened. */
export interface DeviceFacts {
  /** The device-owner answer; undefined until it arrives or when asking failed. */
  readonly owner: boolean | undefined;
  /** The installed version's name; empty until known or when the device cannot say. */
  readonly versionName: string;
  /** The latest update event since the screen opened. */
  readonly update: UpdateStatus | undefined;
}

const unknownDevice: DeviceFacts = { owner: undefined, versionName: '', update: undefined };

/**
 * The device as the configuration screen sees it, for as long as the screen is open: its facts,
 * asked once on `start`, and the actions that need no record. Every action rejects with the
 * device's own error, for the screen to show.
 */
export class DeviceController extends Store<DeviceFacts> {
  /** Bumped by `stop`: answers to a stopped run are dropped. */
  #run = 0;
  #stopUpdates: (() => void) | undefined;

  constructor(private readonly kiosk: KioskService) {
    super(unknownDevice);
  }

  /** Asks the device what it is and follows its update events until `stop`. */
  start(): void {
    if (this.#stopUpdates) return;
    const run = this.#run;
    this.#stopUpdates = this.kiosk.onUpdateStatus.subscribe((update) => {
      if (run === this.#run) this.state = { ...this.state, update };
    });
    void this.recheckOwner();
    this.kiosk
      .getVersionInfo()
      .then((info) => {
        if (run === this.#run) this.state = { ...this.state, versionName: info.versionName ?? '' };
      })
      .catch(() => undefined);
  }

  stop(): void {
    this.#run++;
    this.#stopUpdates?.();
    this.#stopUpdates = undefined;
  }

  /** Asks the owner question again; a failed question keeps the answer held so far. */
  async recheckOwner(): Promise<void> {
    const run = this.#run;
    let owner: boolean;
    try {
      owner = await this.kiosk.isDeviceOwner();
    } catch {
      return;
    }
    if (run === this.#run) this.state = { ...this.state, owner };
  }

  reboot(): Promise<void> {
    return this.kiosk.rebootDevice();
  }

  shutdown(): Promise<void> {
    return this.kiosk.shutdownDevice();
  }

  uninstallApp(packageName: string): Promise<void> {
    return this.kiosk.uninstallApp(packageName);
  }

  setAppHidden(packageName: string, hidden: boolean): Promise<boolean> {
    return this.kiosk.setAppHidden(packageName, hidden);
  }

  factoryReset(): Promise<void> {
    return this.kiosk.wipeData();
  }

  /** Gives up device ownership, then asks again, so the controls follow the device's word. */
  async clearDeviceOwner(): Promise<void> {
    await this.kiosk.clearDeviceOwner();
    await this.recheckOwner();
  }
}
