import {
  booleanAnswer,
  integerAnswer,
  textMapAnswer,
  updateStatusStream,
  type EventStream,
  type KioskPlugins,
  type PinHash,
  type PinState,
  type UpdateStatus,
} from '@life-proof/kiosk-plugin';

/** What `installFromUrl` gives when the device answers with no value. */
export const NO_INSTALL_ANSWER = -2;

function whole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The device's PIN answer, checked: a wrong shape is a fault of the other half. */
function pinStateAnswer(method: string, answer: unknown): PinState {
  const { set, unlockedUntil, lockedOutUntil } = (answer ?? {}) as Partial<Record<string, unknown>>;
  if (typeof set !== 'boolean' || !whole(unlockedUntil) || !whole(lockedOutUntil)) {
    throw new TypeError(`The kiosk plug-in answered "${method}" without a PIN state`);
  }
  return { set, unlockedUntil, lockedOutUntil };
}

/**
 * The app's one road to the kiosk plug-ins, in the app's terms: plain answers with the
 * substitutes for no answer. It catches nothing: platform errors reach the caller with their
 * code, message and details.
 */
export class KioskService {
  constructor(private readonly plugins: Pick<KioskPlugins, 'kioskMode' | 'silentUpdate'>) {}

  private get kiosk() {
    return this.plugins.kioskMode;
  }

  async isDeviceOwner(): Promise<boolean> {
    return booleanAnswer('isDeviceOwner', (await this.kiosk.isDeviceOwner())?.value) ?? false;
  }

  enableKioskMode(): Promise<void> {
    return this.kiosk.enableKioskMode();
  }

  disableKioskMode(): Promise<void> {
    return this.kiosk.disableKioskMode();
  }

  enableAutoStart(): Promise<void> {
    return this.kiosk.enableAutoStart();
  }

  disableAutoStart(): Promise<void> {
    return this.kiosk.disableAutoStart();
  }

  rebootDevice(): Promise<void> {
    return this.kiosk.rebootDevice();
  }

  shutdownDevice(): Promise<void> {
    return this.kiosk.shutdownDevice();
  }

  /** Resolves true when the app was hidden (or shown again). */
  async setAppHidden(packageName: string, hidden: boolean): Promise<boolean> {
    const answer = await this.kiosk.setAppHidden({ packageName, hidden });
    return booleanAnswer('setAppHidden', answer?.value) ?? false;
  }

  uninstallApp(packageName: string): Promise<void> {
    return this.kiosk.uninstallApp({ packageName });
  }

  wipeData(): Promise<void> {
    return this.kiosk.wipeData();
  }

  clearDeviceOwner(): Promise<void> {
    return this.kiosk.clearDeviceOwner();
  }

  async getPinState(): Promise<PinState> {
    return pinStateAnswer('getPinState', await this.kiosk.getPinState());
  }

  /** `currentPin` is needed to replace a PIN unless an unlock is live. */
  setPin(pin: string, currentPin: string | null = null): Promise<void> {
    return this.kiosk.setPin({ pin, currentPin });
  }

  async unlockWithPin(pin: string): Promise<PinState> {
    return pinStateAnswer('unlockWithPin', await this.kiosk.unlockWithPin({ pin }));
  }

  /** Takes an earlier version's PIN hash as the device PIN; refused once a PIN is set. */
  importPin(hash: PinHash): Promise<void> {
    const { iterations, salt, hash: key } = hash;
    return this.kiosk.importPin({ iterations, salt, hash: key });
  }

  lockControls(): Promise<void> {
    return this.kiosk.lockControls();
  }

  setUpdateAddress(url: string): Promise<void> {
    return this.kiosk.setUpdateAddress({ url });
  }

  async getUpdateAddress(): Promise<string | null> {
    const url = (await this.kiosk.getUpdateAddress())?.url;
    if (url === undefined || url === null || url === '') return null;
    if (typeof url !== 'string') throw new TypeError('The kiosk plug-in answered an address that is no text');
    return url;
  }

  /** Starts a silent update from the manifest at `url`, with no extra request headers. */
  async installFromUrl(url: string): Promise<number> {
    const answer = await this.plugins.silentUpdate.installFromUrl({ url, headers: null });
    return integerAnswer('installFromUrl', answer?.value) ?? NO_INSTALL_ANSWER;
  }

  /** Holds "versionName"; empty when the plug-in gave no answer. */
  async getVersionInfo(): Promise<Record<string, string>> {
    return textMapAnswer('getVersionInfo', await this.plugins.silentUpdate.getVersionInfo()) ?? {};
  }

  /** A fresh stream on every read; unsubscribe when done with it. */
  get onUpdateStatus(): EventStream<UpdateStatus> {
    return updateStatusStream(this.plugins.silentUpdate);
  }
}
