import { WebPlugin } from '@capacitor/core';
import {
  APP_NOT_FOUND,
  INVALID_ARGUMENT,
  KIOSK_MODE_CHANNEL,
  KIOSK_MODE_ERROR,
  KioskModeMethod,
  NOT_DEVICE_OWNER,
  SHUTDOWN_ERROR,
  SILENT_UPDATE_CHANNEL,
  SilentUpdateMethod,
  UNIMPLEMENTED,
  UPDATE_EVENTS_CHANNEL,
  type ChannelArgument,
  type ChannelMessage,
  type ChannelValue,
  type DownloadHeaders,
  type InvokeOptions,
  type KioskBridgePlugin,
  type KioskTransportOptions,
} from './definitions';
import { PlatformError } from './errors';
import { UpdateState, UpdateStatus } from './update_status';
import { browserEnvironment, type WebEnvironment } from './web_environment';

/** The "installed apps" of the simulated device, all shown at the start. */
export const SIMULATED_APPS: readonly string[] = [
  'com.android.chrome',
  'com.android.calculator2',
  'com.google.android.youtube',
  'com.google.android.gm',
  'com.google.android.apps.maps',
];

/** Message of the refused shutdown, worded as Android words a missing permission. */
export const SHUTDOWN_DENIED_MESSAGE =
  'Permission Denial: shutting the device down requires android.permission.SHUTDOWN, ' +
  'which only the system holds';

/**
 * Progress of a download whose length is unknown climbs towards 1.0 and reaches half at this
 * many bytes, so it keeps rising for any size without ever claiming to be done.
 */
const UNKNOWN_LENGTH_HALF_WAY = 4 * 1024 * 1024;

type ArgumentMap = { readonly [key: string]: ChannelValue };

function argumentMap(method: string, argument: ChannelArgument): ArgumentMap {
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) {
    throw new PlatformError(INVALID_ARGUMENT, `"${method}" needs a map argument`);
  }
  return argument;
}

function textArgument(method: string, map: ArgumentMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new PlatformError(INVALID_ARGUMENT, `"${method}" needs "${key}" as a text`);
  }
  return value;
}

function booleanArgument(method: string, map: ArgumentMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new PlatformError(INVALID_ARGUMENT, `"${method}" needs "${key}" as a boolean`);
  }
  return value;
}

function headersArgument(method: string, map: ArgumentMap): DownloadHeaders | null {
  const value = map.headers;
  if (value === null || value === undefined) return null;
  const invalid = new PlatformError(INVALID_ARGUMENT, `"${method}" needs "headers" as texts`);
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid;
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw invalid;
    headers[name] = text;
  }
  return headers;
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the useful part in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

function contentLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null) return null;
  const length = Number(header);
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/**
 * The plug-in's web half. By default it answers as a browser honestly can: not the device
 * owner, so every device control is refused. With `simulator` on it acts as a device owner:
 * kiosk mode is full screen, other apps are an in-memory list, reboot reloads, shutdown is
 * refused, and an update is really downloaded but cannot be installed.
 */
export class KioskBridgeWeb extends WebPlugin implements KioskBridgePlugin {
  private readonly environment: WebEnvironment;
  private owner: boolean;
  private autoStart = false;
  /** Package name to whether it is hidden. */
  private readonly apps = new Map<string, boolean>(SIMULATED_APPS.map((name) => [name, false]));
  private nextSessionId = 1;

  constructor(
    private readonly options: KioskTransportOptions,
    environment: Partial<WebEnvironment> = {},
  ) {
    super();
    this.owner = options.simulator;
    this.environment = { ...browserEnvironment(), ...environment };
  }

  /** Whether the simulated device starts the app by itself; nothing in a browser acts on it. */
  get autoStartEnabled(): boolean {
    return this.autoStart;
  }

  async invoke({ channel, method, argument }: InvokeOptions): Promise<ChannelMessage> {
    if (channel === KIOSK_MODE_CHANNEL) return { value: await this.kioskMode(method, argument) };
    if (channel === SILENT_UPDATE_CHANNEL) {
      return { value: await this.silentUpdate(method, argument) };
    }
    throw new PlatformError(UNIMPLEMENTED, `No channel "${channel}"`);
  }

  private requireOwner(method: string): void {
    if (!this.owner) {
      throw new PlatformError(
        NOT_DEVICE_OWNER,
        `"${method}" needs device-owner rights, which a browser does not have`,
      );
    }
  }

  private installedApp(packageName: string): string {
    if (!this.apps.has(packageName)) {
      throw new PlatformError(APP_NOT_FOUND, `No installed app with package name ${packageName}`);
    }
    return packageName;
  }

  private async kioskMode(method: string, argument: ChannelArgument): Promise<ChannelValue> {
    if (method === KioskModeMethod.isDeviceOwner) return this.owner;
    if (!(Object.values(KioskModeMethod) as string[]).includes(method)) {
      throw new PlatformError(UNIMPLEMENTED, `No method "${method}" on ${KIOSK_MODE_CHANNEL}`);
    }
    this.requireOwner(method);

    switch (method) {
      case KioskModeMethod.enableKioskMode:
        // Sent again at every start: already in full screen is already done.
        if (this.environment.isFullscreen()) return null;
        try {
          await this.environment.enterFullscreen();
        } catch (error) {
          throw new PlatformError(KIOSK_MODE_ERROR, `Full screen refused: ${reasonOf(error)}`);
        }
        return null;
      case KioskModeMethod.disableKioskMode:
        try {
          await this.environment.exitFullscreen();
        } catch (error) {
          throw new PlatformError(
            KIOSK_MODE_ERROR,
            `Leaving full screen failed: ${reasonOf(error)}`,
          );
        }
        return null;
      case KioskModeMethod.enableAutoStart:
        this.autoStart = true;
        return null;
      case KioskModeMethod.disableAutoStart:
        this.autoStart = false;
        return null;
      case KioskModeMethod.rebootDevice:
        this.environment.reload();
        return null;
      case KioskModeMethod.shutdownDevice:
        throw new PlatformError(SHUTDOWN_ERROR, SHUTDOWN_DENIED_MESSAGE);
      case KioskModeMethod.setAppHidden: {
        const map = argumentMap(method, argument);
        const name = this.installedApp(textArgument(method, map, 'packageName'));
        this.apps.set(name, booleanArgument(method, map, 'hidden'));
        return true;
      }
      case KioskModeMethod.uninstallApp: {
        const map = argumentMap(method, argument);
        this.apps.delete(this.installedApp(textArgument(method, map, 'packageName')));
        return null;
      }
      case KioskModeMethod.wipeData:
        await this.environment.clearStorage();
        this.environment.reload();
        return null;
      case KioskModeMethod.clearDeviceOwner:
        this.owner = false;
        return null;
    }
    return null;
  }

  private async silentUpdate(method: string, argument: ChannelArgument): Promise<ChannelValue> {
    switch (method) {
      case SilentUpdateMethod.getVersionInfo:
        return { versionName: this.options.versionName };
      case SilentUpdateMethod.installFromUrl: {
        const map = argumentMap(method, argument);
        const url = textArgument(method, map, 'url');
        const headers = headersArgument(method, map);
        this.requireOwner(method);
        const sessionId = this.nextSessionId++;
        void this.install(sessionId, url, headers);
        return sessionId;
      }
    }
    throw new PlatformError(UNIMPLEMENTED, `No method "${method}" on ${SILENT_UPDATE_CHANNEL}`);
  }

  /** Never rejects: every way this ends is a `failed` event. */
  private async install(
    sessionId: number,
    url: string,
    headers: DownloadHeaders | null,
  ): Promise<void> {
    const emit = (state: UpdateState, progress = 0, error: string | null = null) => {
      const status = new UpdateStatus({ state, sessionId, progress, error });
      this.notifyListeners(UPDATE_EVENTS_CHANNEL, { value: status.toMap() });
    };

    emit(UpdateState.downloading, 0);
    let size: number;
    try {
      size = await this.download(url, headers, (progress) =>
        emit(UpdateState.downloading, progress),
      );
    } catch (error) {
      emit(UpdateState.failed, 0, `Download failed: ${reasonOf(error)}`);
      return;
    }
    emit(UpdateState.installing, 1);
    emit(
      UpdateState.failed,
      1,
      `A browser cannot install app packages (downloaded ${size} bytes, nothing was installed)`,
    );
  }

  /**
   * Streams the body, calling `onProgress` whenever the whole percentage grows and once with
   * 1.0 at the end. Resolves with the number of bytes received.
   */
  private async download(
    url: string,
    headers: DownloadHeaders | null,
    onProgress: (progress: number) => void,
  ): Promise<number> {
    const response = await this.environment.fetch(url, headers === null ? {} : { headers });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    }
    const total = contentLength(response);
    let received = 0;
    let reported = 0;

    const reader = response.body?.getReader();
    if (reader !== undefined) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        const progress =
          total === null
            ? received / (received + UNKNOWN_LENGTH_HALF_WAY)
            : Math.min(1, received / total);
        if (Math.floor(progress * 100) > Math.floor(reported * 100)) {
          reported = progress;
          onProgress(progress);
        }
      }
    }
    if (reported < 1) onProgress(1);
    return received;
  }
}
