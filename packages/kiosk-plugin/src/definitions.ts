import type { PluginListenerHandle } from '@capacitor/core';
import type { UpdateStatus } from './update_status';

// ---------------------------------------------------------------------------------------------
// Names shared by both halves of the plug-in. The Android half must use exactly these.
// ---------------------------------------------------------------------------------------------

/** Reverse-domain prefix of every channel name. */
export const KIOSK_CHANNEL_PREFIX = 'pt.quenda.kiosk';

/** Method channel answered by the device-policy side: kiosk mode, power, other apps. */
export const KIOSK_MODE_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/kiosk_mode`;

/** Method channel that starts a silent self-update and reports the installed version. */
export const SILENT_UPDATE_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/silent_update`;

/** Event channel carrying one map per progress step of a silent update. */
export const UPDATE_EVENTS_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/update_events`;

/** Name under which the one Capacitor plug-in that carries all three channels is registered. */
export const KIOSK_BRIDGE_PLUGIN_NAME = 'KioskBridge';

/** Method names on {@link KIOSK_MODE_CHANNEL}. */
export const KioskModeMethod = {
  isDeviceOwner: 'isDeviceOwner',
  enableKioskMode: 'enableKioskMode',
  disableKioskMode: 'disableKioskMode',
  enableAutoStart: 'enableAutoStart',
  disableAutoStart: 'disableAutoStart',
  rebootDevice: 'rebootDevice',
  shutdownDevice: 'shutdownDevice',
  setAppHidden: 'setAppHidden',
  uninstallApp: 'uninstallApp',
  wipeData: 'wipeData',
  clearDeviceOwner: 'clearDeviceOwner',
} as const;
export type KioskModeMethod = (typeof KioskModeMethod)[keyof typeof KioskModeMethod];

/** Method names on {@link SILENT_UPDATE_CHANNEL}. */
export const SilentUpdateMethod = {
  installFromUrl: 'installFromUrl',
  getVersionInfo: 'getVersionInfo',
} as const;
export type SilentUpdateMethod = (typeof SilentUpdateMethod)[keyof typeof SilentUpdateMethod];

// Error codes. The configuration screen tells a refused shutdown apart by its code; the others
// are for people reading the error's text form.

/** Power-off failed; the system's reason is in the message or the details. */
export const SHUTDOWN_ERROR = 'SHUTDOWN_ERROR';
/** The app does not hold device-owner rights, so the device control was not carried out. */
export const NOT_DEVICE_OWNER = 'NOT_DEVICE_OWNER';
/** No installed app has the package name given. */
export const APP_NOT_FOUND = 'APP_NOT_FOUND';
/** Pinning the device to the app (or releasing it) failed. */
export const KIOSK_MODE_ERROR = 'KIOSK_MODE_ERROR';
/** The argument of a method call lacks a key or holds a value of the wrong kind. */
export const INVALID_ARGUMENT = 'INVALID_ARGUMENT';
/** The channel or method is not known to this side. Same text as Capacitor's own code. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';
/** Android: the system refused or failed a device control (reboot, wipe, uninstall, ...). */
export const DEVICE_ERROR = 'DEVICE_ERROR';
/** Android: `installFromUrl` while an earlier silent update is still running. */
export const UPDATE_IN_PROGRESS = 'UPDATE_IN_PROGRESS';

// ---------------------------------------------------------------------------------------------
// Values on the wire: the platform's standard message encoding.
// ---------------------------------------------------------------------------------------------

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** The one argument of a method call: none (null) or a map with text keys. */
export type ChannelArgument = null | { readonly [key: string]: ChannelValue };

/** Ends a subscription. Calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * What the channel clients sit on. Answers and events are `unknown` because they come from the
 * other half of the plug-in; the clients check them.
 */
export interface ChannelTransport {
  /**
   * Calls `method` on the method channel named `channel`. Resolves with the answer (null when
   * the other side answered with no value); rejects with a `PlatformError` when the other side
   * reports an error.
   */
  invoke(channel: string, method: string, argument: ChannelArgument): Promise<unknown>;

  /**
   * Opens the event channel named `channel`: `onEvent` gets every event from now on, `onError`
   * a failure to open or keep the channel. The returned function closes this one listener.
   */
  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

/**
 * A stream of values that nothing buffers: a subscriber sees only what arrives after it
 * subscribed, until it unsubscribes.
 */
export interface EventStream<T> {
  /**
   * Starts delivering values to `onValue`. `onError`, when given, hears about events that could
   * not be read and about a channel that could not be opened; the stream stays open after
   * either.
   */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// The Capacitor plug-in under the default transport.
// ---------------------------------------------------------------------------------------------

export interface InvokeOptions {
  /** Full channel name, e.g. {@link KIOSK_MODE_CHANNEL}. */
  channel: string;
  /** Method name on that channel. */
  method: string;
  /** The call's one argument; null when the method takes none. */
  argument: ChannelArgument;
}

/** Capacitor answers with objects, so the value travels in a field (absent or null: no value). */
export interface ChannelMessage {
  value?: unknown;
}

/**
 * The plug-in registered as {@link KIOSK_BRIDGE_PLUGIN_NAME}. Both halves implement it:
 *
 * - `invoke` resolves with `{ value }`. An error is rejected with `call.reject(message, code,
 *   null, data)` on Android, where `data` is `{ "details": ... }` when there are details; `code`
 *   is one of the error codes above or the implementer's own.
 * - Events of an event channel are emitted under the channel's full name as the event name,
 *   each as `{ value: <event> }` (`notifyListeners(UPDATE_EVENTS_CHANNEL, ...)`).
 */
export interface KioskBridgePlugin {
  invoke(options: InvokeOptions): Promise<ChannelMessage>;
  addListener(
    eventName: string,
    listener: (message: ChannelMessage) => void,
  ): Promise<PluginListenerHandle>;
}

// ---------------------------------------------------------------------------------------------
// The operations, as the app calls them.
// ---------------------------------------------------------------------------------------------

/**
 * Device controls, on {@link KIOSK_MODE_CHANNEL}. Every method is one channel call; a platform
 * error reaches the caller as a rejected `PlatformError` with its code, message and details.
 *
 * Android: every control but `isDeviceOwner` needs device-owner rights and otherwise fails.
 * Web: the app is not the device owner and every control fails with {@link NOT_DEVICE_OWNER};
 * with the simulator option on, the web layer acts as a device owner (see the README).
 */
export interface KioskModeApi {
  /**
   * Whether the app holds device-owner rights. No answer counts as false. The configuration
   * screen enables every device control only on true.
   */
  isDeviceOwner(): Promise<boolean>;

  /**
   * Pins the device to this app. Sent again at every start while the stored setting is on, so
   * it must do no harm when already pinned. Web simulator: the Fullscreen API, which a browser
   * may refuse without a user gesture ({@link KIOSK_MODE_ERROR}).
   */
  enableKioskMode(): Promise<void>;

  /** Releases the pinning. Web simulator: leaves full screen. */
  disableKioskMode(): Promise<void>;

  /** Makes the app start by itself once the device has booted. Web simulator: remembered only. */
  enableAutoStart(): Promise<void>;

  /** Stops the app from starting by itself at boot. */
  disableAutoStart(): Promise<void>;

  /** Restarts the device. Web simulator: reloads the page. */
  rebootDevice(): Promise<void>;

  /**
   * Powers the device off. A refusal is a {@link SHUTDOWN_ERROR} whose message or details hold
   * the system's reason ("Permission Denial ... android.permission.SHUTDOWN" when the system
   * keeps the permission to itself). Web simulator: always refused that way.
   */
  shutdownDevice(): Promise<void>;

  /**
   * Hides (`hidden` true) or shows again (false) the installed app `packageName`, e.g.
   * "com.android.chrome". Resolves true when done, false when the system declined; no answer
   * counts as false. An unknown package is an {@link APP_NOT_FOUND} error.
   */
  setAppHidden(packageName: string, hidden: boolean): Promise<boolean>;

  /** Removes the installed app `packageName`. An unknown package is {@link APP_NOT_FOUND}. */
  uninstallApp(packageName: string): Promise<void>;

  /**
   * Factory reset: erases the device's data. Web simulator: clears the page's localStorage and
   * IndexedDB databases, then reloads.
   */
  wipeData(): Promise<void>;

  /** Gives up device-owner rights; `isDeviceOwner` answers false afterwards. */
  clearDeviceOwner(): Promise<void>;
}

/** Request headers for the download of an update: header name to value. */
export type DownloadHeaders = Readonly<Record<string, string>>;

/**
 * Silent self-update, on {@link SILENT_UPDATE_CHANNEL} and {@link UPDATE_EVENTS_CHANNEL}.
 *
 * Android: installs only a package that updates this app and is signed with the same
 * certificate; anything else ends in a `failed` event with the reason. Web: the simulator
 * downloads for real but cannot install, so every install ends in `failed`.
 */
export interface SilentUpdateApi {
  /**
   * Starts downloading the package at `url` (with `headers`, if any; null sends none) and
   * installing it without user interaction. Resolves as soon as the install has started, with
   * an integer of the native side's choosing (the web simulator: the install's `sessionId`);
   * no answer gives -2. Progress arrives on {@link SilentUpdateApi.onUpdateStatus}.
   */
  installFromUrl(url: string, headers?: DownloadHeaders | null): Promise<number>;

  /**
   * The installed app's version as a map of texts holding at least "versionName" (e.g.
   * "1.4.0"). No answer gives an empty map.
   */
  getVersionInfo(): Promise<Record<string, string>>;

  /**
   * Progress of silent updates: for one install, `downloading` events with `progress` rising
   * from 0.0 to 1.0 (a fraction, not a percentage), then `installing`, then one `success` or
   * `failed` (with a readable `error`), all with the same `sessionId`. Every read of this
   * property gives a new stream, and every subscription opens the event channel anew; events
   * that do not make an {@link UpdateStatus} are skipped.
   */
  readonly onUpdateStatus: EventStream<UpdateStatus>;
}

/** Options of the default transport, given by the app at start-up. */
export interface KioskTransportOptions {
  /**
   * Web only: act as a device owner so that the whole configuration screen can be used in a
   * browser. Ignored on Android, where the native half answers.
   */
  simulator: boolean;
  /** Web only: the app's own version name, the answer's "versionName" of `getVersionInfo`. */
  versionName: string;
}
