import type { PluginListenerHandle } from '@capacitor/core';

// ---------------------------------------------------------------------------------------------
// Names shared by both halves of the plug-in. The Android half must use exactly these.
// ---------------------------------------------------------------------------------------------

/** Reverse-domain prefix of every plug-in name. */
export const KIOSK_CHANNEL_PREFIX = 'pt.quenda.kiosk';

/** The device-policy plug-in: kiosk mode, power, other apps, the PIN, the update address. */
export const KIOSK_MODE_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/kiosk_mode`;

/** The plug-in that starts a silent self-update and reports the installed version. */
export const SILENT_UPDATE_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/silent_update`;

/** Event name under which the silent-update plug-in emits one map per progress step. */
export const UPDATE_EVENTS_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/update_events`;

/** The plug-in that keeps the configuration record under a key of the Android keystore. */
export const SECURE_RECORD_CHANNEL = `${KIOSK_CHANNEL_PREFIX}/secure_record`;

// Error codes. The configuration screen tells refusals apart by their code; the others are for
// people reading the error's text form.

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
/** The method is not known to this side. Same text as Capacitor's own code. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';
/** Android: the system refused or failed a device control (reboot, wipe, uninstall, ...). */
export const DEVICE_ERROR = 'DEVICE_ERROR';
/** Android: `installFromUrl` while an earlier silent update is still running. */
export const UPDATE_IN_PROGRESS = 'UPDATE_IN_PROGRESS';
/** The call needs a live unlock with the PIN, and there is none. */
export const PIN_REQUIRED = 'PIN_REQUIRED';
/** No PIN is set: kiosk mode cannot be switched on, nor a protected control used. */
export const PIN_NOT_SET = 'PIN_NOT_SET';
/** The PIN given is not the one set. Details: `{ attemptsLeft }`. */
export const PIN_WRONG = 'PIN_WRONG';
/** Too many wrong PINs in a row. Details: `{ retryInMs }`. */
export const PIN_LOCKED_OUT = 'PIN_LOCKED_OUT';
/** `importPin` while a PIN is set: the set PIN is kept, unlock or not. */
export const PIN_ALREADY_SET = 'PIN_ALREADY_SET';
/** The update was refused before it was installed. Details: `{ reason }`. */
export const UPDATE_REFUSED = 'UPDATE_REFUSED';

/** secure_record: the stored record cannot be opened (damaged, or its key is gone). */
export const RECORD_UNREADABLE = 'RECORD_UNREADABLE';

/** Why an update was refused: the `reason` of {@link UPDATE_REFUSED}. */
export const UPDATE_REFUSAL_REASONS = [
  'manifest',
  'digest',
  'size',
  'short',
  'version',
  'signer',
  'address',
] as const;
export type UpdateRefusalReason = (typeof UPDATE_REFUSAL_REASONS)[number];

// ---------------------------------------------------------------------------------------------
// Values that cross the bridge.
// ---------------------------------------------------------------------------------------------

/**
 * A scalar answer travels in a field, since Capacitor answers with objects. No field, or null,
 * is no answer; the caller knows the substitute.
 */
export interface ValueAnswer<T> {
  value?: T | null;
}

/** The PIN as the device keeps it. Times are epoch milliseconds; 0 means "not now". */
export interface PinState {
  /** Whether a PIN is set. */
  set: boolean;
  /** Until when the controls stay unlocked; 0 when they are locked. */
  unlockedUntil: number;
  /** Until when no PIN is taken after too many wrong ones; 0 when entry is open. */
  lockedOutUntil: number;
}

/**
 * A PIN's PBKDF2-HMAC-SHA256 hash as an earlier version of the app kept it: the iteration
 * count (100,000 to 10,000,000), and the salt (8 to 64 bytes) and 32-byte hash in padded
 * base64.
 */
export interface PinHash {
  iterations: number;
  salt: string;
  hash: string;
}

/** Request headers for the download of an update: header name to value. */
export type DownloadHeaders = Readonly<Record<string, string>>;

/** What an update address points at: the package to install, described so it can be checked. */
export interface UpdateManifest {
  /** Must be higher than the installed version's code. */
  versionCode: number;
  /** SHA-256 of the package, 64 hex digits. */
  sha256: string;
  /** Exact size of the package in bytes. */
  size: number;
  /** https address of the package. */
  url: string;
}

// ---------------------------------------------------------------------------------------------
// The plug-ins. Both halves implement them: Android with one @PluginMethod per method, the
// browser with `web.ts`. A refusal rejects with a code of the list above, a message and, when
// there are details, `data: { details }`; the app receives a `PlatformError`.
// ---------------------------------------------------------------------------------------------

/**
 * Device controls. Android: every control but the PIN, the update address and `isDeviceOwner`
 * needs device-owner rights ({@link NOT_DEVICE_OWNER}). The destructive or escaping ones
 * (`disableKioskMode`, `disableAutoStart`, `setAppHidden`, `uninstallApp`, `wipeData`,
 * `clearDeviceOwner`, `setUpdateAddress`, and `installFromUrl` of the other plug-in) need a live
 * unlock ({@link PIN_REQUIRED}), and so a PIN to be set at all ({@link PIN_NOT_SET}).
 */
export interface KioskModePlugin {
  /** Whether the app holds device-owner rights. No answer counts as false. */
  isDeviceOwner(): Promise<ValueAnswer<boolean>>;

  /**
   * Pins the device to this app; needs a PIN to be set ({@link PIN_NOT_SET}). Sent again at
   * every start while the stored setting is on, so it does no harm when already pinned.
   * Simulator: the Fullscreen API, which a browser may refuse without a user gesture.
   */
  enableKioskMode(): Promise<void>;
  /** Releases the pinning. Needs the unlock. */
  disableKioskMode(): Promise<void>;
  /** Makes the app start by itself once the device has booted. */
  enableAutoStart(): Promise<void>;
  /** Stops the app from starting by itself. Needs the unlock. */
  disableAutoStart(): Promise<void>;
  /** Restarts the device. Simulator: reloads the page. */
  rebootDevice(): Promise<void>;
  /**
   * Powers the device off. A refusal is a {@link SHUTDOWN_ERROR} whose message or details hold
   * the system's reason ("Permission Denial ... android.permission.SHUTDOWN").
   */
  shutdownDevice(): Promise<void>;
  /**
   * Hides (`hidden` true) or shows again the installed app `packageName`. Answers true when
   * done; no answer counts as false. Unknown package: {@link APP_NOT_FOUND}. Needs the unlock.
   */
  setAppHidden(options: { packageName: string; hidden: boolean }): Promise<ValueAnswer<boolean>>;
  /** Removes the installed app `packageName`. Needs the unlock. */
  uninstallApp(options: { packageName: string }): Promise<void>;
  /** Factory reset. Needs the unlock. Simulator: clears the page's storage, then reloads. */
  wipeData(): Promise<void>;
  /** Gives up device-owner rights. Needs the unlock. */
  clearDeviceOwner(): Promise<void>;

  /** Whether a PIN is set, and the unlock and lockout in force. */
  getPinState(): Promise<PinState>;
  /**
   * Sets a PIN of 4 to 8 digits. When one is set already, `currentPin` must be it unless an
   * unlock is live; a wrong one counts as a wrong PIN. Android keeps a salted slow hash only.
   */
  setPin(options: { pin: string; currentPin: string | null }): Promise<void>;
  /**
   * A right PIN unlocks the controls for two minutes; a wrong one is {@link PIN_WRONG}, and the
   * fifth in a row locks entry for five minutes ({@link PIN_LOCKED_OUT}), which a restart of the
   * app does not end.
   */
  unlockWithPin(options: { pin: string }): Promise<PinState>;
  /**
   * Takes a PIN hash kept by an earlier version of the app as the device PIN, checked from then
   * on with its own iteration count. Only while no PIN is set ({@link PIN_ALREADY_SET}
   * otherwise, even with a live unlock), so it can do no more than `setPin` can.
   */
  importPin(options: PinHash): Promise<void>;
  /** Ends the unlock at once. */
  lockControls(): Promise<void>;
  /** Stores the address of the update manifest. Needs the unlock. */
  setUpdateAddress(options: { url: string }): Promise<void>;
  /** The stored address of the update manifest; null when none. */
  getUpdateAddress(): Promise<{ url: string | null }>;
}

/**
 * Silent self-update. Progress arrives as events under {@link UPDATE_EVENTS_CHANNEL}:
 * `downloading` with `progress` from 0.0 to 1.0, then `installing`, then one `success` or
 * `failed` with a readable `error`, all with the same `sessionId`. A refusal found after the
 * call has answered ends in `failed` whose error begins "Update refused (<reason>): ".
 */
export interface SilentUpdatePlugin {
  /**
   * Starts the update described by the manifest at `url`, which must be the stored update
   * address ({@link UPDATE_REFUSED} "address"). Answers once it has started with an integer (the
   * simulator: the `sessionId`); no answer gives -2. Needs device-owner rights and the unlock.
   */
  installFromUrl(options: {
    url: string;
    headers: DownloadHeaders | null;
  }): Promise<ValueAnswer<number>>;
  /** The installed app's version as texts, at least "versionName". No answer: an empty map. */
  getVersionInfo(): Promise<Record<string, string>>;
  addListener(
    eventName: typeof UPDATE_EVENTS_CHANNEL,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The configuration record's JSON, encrypted and decrypted natively under a non-exportable
 * AES-GCM key of the Android keystore. The browser keeps its record itself: there every method
 * is {@link UNIMPLEMENTED}.
 */
export interface SecureRecordPlugin {
  read(): Promise<{ value: string | null }>;
  write(options: { value: string }): Promise<void>;
  remove(): Promise<void>;
}

/** The three plug-ins, as the app receives them. */
export interface KioskPlugins {
  readonly kioskMode: KioskModePlugin;
  readonly silentUpdate: SilentUpdatePlugin;
  readonly secureRecord: SecureRecordPlugin;
}

/** Ends a subscription. Calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A stream of values that nothing buffers: a subscriber sees only what arrives after it
 * subscribed, until it unsubscribes.
 */
export interface EventStream<T> {
  /**
   * Starts delivering values to `onValue`. `onError`, when given, hears about events that could
   * not be read and about a listener that could not be added; the stream stays open after
   * either.
   */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** Options of the plug-ins' web half, given by the app at start-up. */
export interface KioskWebOptions {
  /**
   * Act as a device owner so that the whole configuration screen can be used in a browser.
   * Ignored on Android, where the native half answers.
   */
  simulator: boolean;
  /** The app's own version name, the "versionName" of `getVersionInfo`. */
  versionName: string;
  /**
   * Test builds of the simulator only: an update address may also be plain http to this
   * machine (127.0.0.1, localhost), for a local test server.
   */
  allowLoopbackHttp?: boolean;
}
