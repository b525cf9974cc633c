import type {
  EventStream,
  KioskModePlugin,
  SilentUpdatePlugin,
  UpdateStatus,
} from '@life-proof/kiosk-plugin';

/**
 * The app's one road to the kiosk plug-in. It forwards every operation unchanged and catches
 * nothing: platform errors reach the caller with their code, message and details.
 */
export class KioskService {
  constructor(
    private readonly kioskModePlugin: KioskModePlugin,
    private readonly silentUpdatePlugin: SilentUpdatePlugin,
  ) {}

  isDeviceOwner(): Promise<boolean> {
    return this.kioskModePlugin.isDeviceOwner();
  }

  enableKioskMode(): Promise<void> {
    return this.kioskModePlugin.enableKioskMode();
  }

  disableKioskMode(): Promise<void> {
    return this.kioskModePlugin.disableKioskMode();
  }

  enableAutoStart(): Promise<void> {
    return this.kioskModePlugin.enableAutoStart();
  }

  disableAutoStart(): Promise<void> {
    return this.kioskModePlugin.disableAutoStart();
  }

  rebootDevice(): Promise<void> {
    return this.kioskModePlugin.rebootDevice();
  }

  shutdownDevice(): Promise<void> {
    return this.kioskModePlugin.shutdownDevice();
  }

  /** Resolves true when the app was hidden (or shown again). */
  setAppHidden(packageName: string, hidden: boolean): Promise<boolean> {
    return this.kioskModePlugin.setAppHidden(packageName, hidden);
  }

  uninstallApp(packageName: string): Promise<void> {
    return this.kioskModePlugin.uninstallApp(packageName);
  }

  wipeData(): Promise<void> {
    return this.kioskModePlugin.wipeData();
  }

  clearDeviceOwner(): Promise<void> {
    return this.kioskModePlugin.clearDeviceOwner();
  }

  /** Starts a silent update from `url`, with no extra request headers. */
  installFromUrl(url: string): Promise<number> {
    return this.silentUpdatePlugin.installFromUrl(url);
  }

  /** Holds "versionName"; empty when the plug-in gave no answer. */
  getVersionInfo(): Promise<Record<string, string>> {
    return this.silentUpdatePlugin.getVersionInfo();
  }

  /** A fresh stream on every read; unsubscribe when done with it. */
  get onUpdateStatus(): EventStream<UpdateStatus> {
    return this.silentUpdatePlugin.onUpdateStatus;
  }
}
