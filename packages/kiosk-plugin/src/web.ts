/*
 * Simulates a kiosk device inside the page and puts three Capacitor plug-ins in front of it.
 * `createWebPlugins` builds one `SimulatedDevice`, and each plug-in is reached through `guarded`
 * and then a proxy that asks the device's `admit` before a method with a rule runs. The owner
 * flag, app list, PIN vault and stored update address belong to that shared device. An update
 * address has to be stored through the kiosk plug-in before `installFromUrl` accepts it; that call
 * returns a session id while the download and its checks run on, reporting by events.
 */
import { WebPlugin } from '@capacitor/core';
import {
  APP_NOT_FOUND,
  KIOSK_MODE_ERROR,
  NOT_DEVICE_OWNER,
  PIN_ALREADY_SET,
  PIN_NOT_SET,
  PIN_REQUIRED,
  SHUTDOWN_ERROR,
  UNIMPLEMENTED,
  UPDATE_EVENTS_CHANNEL,
  UPDATE_REFUSED,
  type DownloadHeaders,
  type KioskModePlugin,
  type KioskWebOptions,
  type PinHash,
  type PinState,
  type SecureRecordPlugin,
  type SilentUpdatePlugin,
  type UpdateManifest,
  type UpdateRefusalReason,
  type ValueAnswer,
} from './definitions';
import { PlatformError } from './errors';
import { guarded } from './guarded';
import {
  KIOSK_MODE_RULES,
  SECURE_RECORD_RULES,
  SILENT_UPDATE_RULES,
  type MethodRule,
} from './methods';
import { isUpdateAddress } from './update_address';
import { refusalText, UpdateState, UpdateStatus } from './update_status';
import { browserEnvironment, type WebEnvironment } from './web_environment';
import { WebPinVault } from './web_pin';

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

/** Largest package taken, whatever a manifest says. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/** The simulator's own entries in the page's storage. */
export const PIN_ENTRY = 'quenda.kiosk.pin';
export const UPDATE_ADDRESS_ENTRY = 'quenda.kiosk.update_address';

/**
 * Anchored at both ends, so a longer text that merely contains 64 hex digits does not pass.
 */
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * Thrown while a manifest or package is checked, with a `reason` that `install` turns into the
 * text of the `failed` event. Errors of other classes are reported there as failed downloads
 * instead.
 */
class Refusal extends Error {
  constructor(
    readonly reason: UpdateRefusalReason,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Takes whatever was thrown: a value that is not an `Error` is turned into text as it is, and an
 * `Error` cause is added in brackets, as in "fetch failed (connection reset)".
 */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the useful part in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

/** "1.2.3" is 1002003, as the Android build numbers its versions; 0 when it is no such name. */
export function versionCodeOf(versionName: string): number {
  // There is no end anchor, so a suffix is ignored: "2.3.1-beta" counts as "2.3.1".
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})/.exec(versionName);
  if (match === null) return 0;
  // "2.3.1" gives 2 * 1000000 + 3 * 1000 + 1 = 2003001. No part exceeds 999, so none spills into
  // the next and the numbers sort as the versions do.
  return Number(match[1]) * 1_000_000 + Number(match[2]) * 1_000 + Number(match[3]);
}

/**
 * Turns untrusted JSON into a typed manifest, or throws a `manifest` refusal at the first field
 * that fails. Keys other than the four read here are dropped.
 */
export function readManifest(value: unknown, allowLoopbackHttp: boolean): UpdateManifest {
  // Builds the error without throwing it, so that the `throw` written at each use lets TypeScript
  // narrow the field just checked.
  const fail = (why: string) => new Refusal('manifest', `The update manifest ${why}`);
  // `typeof` answers "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw fail('is not a JSON object');
  }
  const { versionCode, sha256, size, url } = value as Record<string, unknown>;
  // `isSafeInteger` rules out NaN, fractions and numbers too large to compare exactly. The minimum
  // of 1 stays above the 0 that `versionCodeOf` gives for an unreadable name.
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1) {
    throw fail('has no whole "versionCode"');
  }
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) {
    throw fail('has no "sha256" of 64 hex digits');
  }
  // At least 1, because `download` divides by the size to work out progress.
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) {
    throw fail('has no whole "size"');
  }
  if (typeof url !== 'string' || !isUpdateAddress(url, allowLoopbackHttp)) {
    throw fail('has no https "url" for the package');
  }
  // Lower case, because `hex` writes lower case and `download` compares the two as plain strings.
  return { versionCode, sha256: sha256.toLowerCase(), size, url };
}

/**
 * Each byte gives two digits: 7 becomes "07". Without the padding the text would come out shorter
 * than 64 digits and match no manifest.
 */
function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The simulated device behind the three web plug-ins. By default it answers as a browser
 * honestly can: not the device owner, so every device control is refused. As a simulator it
 * acts as a device owner: kiosk mode is full screen, other apps are an in-memory list, reboot
 * reloads, shutdown is refused, and an update is really downloaded and checked but cannot be
 * installed.
 */
export class SimulatedDevice {
  /**
   * Held in memory only: `clearDeviceOwner` sets it to false, and a newly built device starts
   * again from the `simulator` option.
   */
  owner: boolean;
  autoStart = false;
  /** Package name to whether it is hidden. */
  readonly apps = new Map<string, boolean>(SIMULATED_APPS.map((name) => [name, false]));
  readonly pin: WebPinVault;
  private nextSessionId = 1;

  constructor(
    readonly options: KioskWebOptions,
    readonly environment: WebEnvironment,
    pinHashIterations?: number,
  ) {
    this.owner = options.simulator;
    // The vault gets storage and clock as closures over `environment`, so a replaced environment
    // reaches the PIN handling too.
    this.pin = new WebPinVault(
      {
        get: () => environment.getItem(PIN_ENTRY),
        set: (text) => environment.setItem(PIN_ENTRY, text),
      },
      () => environment.now(),
      pinHashIterations,
    );
  }

  /**
   * Needs the simulator and an option of exactly `true`; outside the simulator the option has no
   * effect.
   */
  get allowLoopbackHttp(): boolean {
    return this.options.simulator && this.options.allowLoopbackHttp === true;
  }

  /** Rights first, as the device checks them: owner, then PIN, then the unlock. */
  admit(method: string, rule: MethodRule): void {
    // The first missing right decides the answer: with neither ownership nor a PIN, the caller
    // gets `NOT_DEVICE_OWNER`.
    if (rule.needsOwner && !this.owner) {
      throw new PlatformError(
        NOT_DEVICE_OWNER,
        `"${method}" needs device-owner rights, which a browser does not have`,
      );
    }
    // Without a PIN there is nothing to unlock with: a fresh kiosk must not be open to all.
    if ((rule.needsPin || rule.needsUnlock) && !this.pin.isSet()) {
      throw new PlatformError(PIN_NOT_SET, `"${method}" needs a PIN to be set first`);
    }
    // A PIN is known to be set by now, so `PIN_REQUIRED` means locked, not missing.
    if (rule.needsUnlock && !this.pin.isUnlocked()) {
      throw new PlatformError(PIN_REQUIRED, `"${method}" needs the PIN`);
    }
    // For a method that is open only until the first PIN exists; from then on the same call is
    // refused.
    if (rule.needsNoPin && this.pin.isSet()) {
      throw new PlatformError(PIN_ALREADY_SET, `"${method}" is refused once a PIN is set`);
    }
  }

  /**
   * Returns its argument so that callers can check the name and use it in one expression. A hidden
   * app still counts as installed, as the map's key is tested and not its value.
   */
  installedApp(packageName: string): string {
    if (!this.apps.has(packageName)) {
      throw new PlatformError(APP_NOT_FOUND, `No installed app with package name ${packageName}`);
    }
    return packageName;
  }

  /**
   * A missing and an empty entry both give null. No url string equals null, so `installFromUrl`
   * refuses everything until an address is stored.
   */
  updateAddress(): string | null {
    const stored = this.environment.getItem(UPDATE_ADDRESS_ENTRY);
    return stored === null || stored === '' ? null : stored;
  }

  /**
   * Ids run 1, 2, 3 for one device and tell its update events apart.
   */
  newSessionId(): number {
    return this.nextSessionId++;
  }
}

/** Each method of `plugin` admitted by its rule before it runs. */
function admitted<P extends object>(
  plugin: P,
  device: SimulatedDevice,
  rules: Readonly<Record<string, MethodRule>>,
): P {
  return new Proxy(plugin, {
    get: (target, name, receiver) => {
      // Names without a rule, symbols and values that are not functions are handed over as they
      // are.
      const value = Reflect.get(target, name, receiver) as unknown;
      const rule = typeof name === 'string' ? rules[name] : undefined;
      if (rule === undefined || typeof value !== 'function') return value;
      // The rights are tested at each call and not when the method is looked up, so a reference
      // taken while unlocked is refused once the controls are locked.
      return (...args: unknown[]) => {
        device.admit(name as string, rule);
        // Runs on the bare plug-in instead of the proxy, so calls a method makes on `this` are not
        // admitted a second time.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Its methods check no rights themselves. They rely on the wrappers from `createWebPlugins`, so a
 * bare instance obeys any caller.
 */
export class KioskModeWeb extends WebPlugin implements KioskModePlugin {
  constructor(private readonly device: SimulatedDevice) {
    super();
  }

  private get environment(): WebEnvironment {
    return this.device.environment;
  }

  async isDeviceOwner(): Promise<ValueAnswer<boolean>> {
    return { value: this.device.owner };
  }

  async enableKioskMode(): Promise<void> {
    // Sent again at every start: already in full screen is already done.
    if (this.environment.isFullscreen()) return;
    try {
      await this.environment.enterFullscreen();
    } catch (error) {
      throw new PlatformError(KIOSK_MODE_ERROR, `Full screen refused: ${reasonOf(error)}`);
    }
  }

  /**
   * No full-screen test is needed here: the browser environment's `exitFullscreen` does nothing
   * when the page is not in full screen.
   */
  async disableKioskMode(): Promise<void> {
    try {
      await this.environment.exitFullscreen();
    } catch (error) {
      throw new PlatformError(KIOSK_MODE_ERROR, `Leaving full screen failed: ${reasonOf(error)}`);
    }
  }

  async enableAutoStart(): Promise<void> {
    this.device.autoStart = true;
  }

  async disableAutoStart(): Promise<void> {
    this.device.autoStart = false;
  }

  /**
   * The reload stands for the restart. The app list, owner flag and session ids begin anew with
   * the next device, while entries kept in localStorage, such as the PIN, remain.
   */
  async rebootDevice(): Promise<void> {
    this.environment.reload();
  }

  async shutdownDevice(): Promise<void> {
    throw new PlatformError(SHUTDOWN_ERROR, SHUTDOWN_DENIED_MESSAGE);
  }

  async setAppHidden(options: {
    packageName: string;
    hidden: boolean;
  }): Promise<ValueAnswer<boolean>> {
    // The name is checked before the map is written; `set` alone would add an unknown package to
    // the installed apps.
    this.device.apps.set(this.device.installedApp(options.packageName), options.hidden);
    return { value: true };
  }

  async uninstallApp(options: { packageName: string }): Promise<void> {
    // Uninstalling the same app twice ends in `APP_NOT_FOUND` the second time, because
    // `installedApp` runs before the delete.
    this.device.apps.delete(this.device.installedApp(options.packageName));
  }

  async wipeData(): Promise<void> {
    // Awaited before the reload, which could otherwise cut the clearing short. If clearing fails,
    // the call rejects and the page is not reloaded.
    await this.environment.clearStorage();
    this.environment.reload();
  }

  async clearDeviceOwner(): Promise<void> {
    this.device.owner = false;
  }

  async getPinState(): Promise<PinState> {
    return this.device.pin.state();
  }

  async setPin(options: { pin: string; currentPin: string | null }): Promise<void> {
    // An undefined `currentPin` becomes null, so the vault sees one form of "none given".
    await this.device.pin.setPin(options.pin, options.currentPin ?? null);
  }

  async unlockWithPin(options: { pin: string }): Promise<PinState> {
    return this.device.pin.unlock(options.pin);
  }

  async importPin(options: PinHash): Promise<void> {
    // Only these three fields are passed on, whatever else the options object holds.
    const { iterations, salt, hash } = options;
    this.device.pin.importHash({ iterations, salt, hash });
  }

  async lockControls(): Promise<void> {
    this.device.pin.lock();
  }

  async setUpdateAddress(options: { url: string }): Promise<void> {
    this.environment.setItem(UPDATE_ADDRESS_ENTRY, options.url);
  }

  async getUpdateAddress(): Promise<{ url: string | null }> {
    return { url: this.device.updateAddress() };
  }
}

/**
 * A wrong address rejects the call itself. Once a session id has been handed out, failures arrive
 * as events on `UPDATE_EVENTS_CHANNEL`.
 */
export class SilentUpdateWeb extends WebPlugin implements SilentUpdatePlugin {
  constructor(private readonly device: SimulatedDevice) {
    super();
  }

  async getVersionInfo(): Promise<Record<string, string>> {
    const { versionName } = this.device.options;
    // The code is sent as text because the answer is a record of strings: "2.3.1" is answered with
    // "2003001".
    return { versionName, versionCode: String(versionCodeOf(versionName)) };
  }

  async installFromUrl(options: {
    url: string;
    headers: DownloadHeaders | null;
  }): Promise<ValueAnswer<number>> {
    // Compared character by character, so even an added trailing slash makes it a different
    // address.
    if (options.url !== this.device.updateAddress()) {
      throw new PlatformError(UPDATE_REFUSED, 'Updates come only from the stored update address', {
        reason: 'address',
      });
    }
    const sessionId = this.device.newSessionId();
    // Not awaited, so the caller has its id while the download runs. `install` runs up to its
    // first `await` at once, which sends the first `downloading` event before this method returns;
    // listeners must be in place before the call.
    void this.install(sessionId, options.url, options.headers ?? null);
    return { value: sessionId };
  }

  private emit(sessionId: number, state: UpdateState, progress = 0, error: string | null = null) {
    const status = new UpdateStatus({ state, sessionId, progress, error });
    this.notifyListeners(UPDATE_EVENTS_CHANNEL, status.toMap());
  }

  /** Never rejects: every way this ends is a `failed` event. */
  private async install(sessionId: number, url: string, headers: DownloadHeaders | null) {
    this.emit(sessionId, UpdateState.downloading, 0);
    // Declared outside the `try` so that the `catch` covers the download alone and not the events
    // sent after it.
    let checked: { manifest: UpdateManifest; bytes: number };
    try {
      checked = await this.download(sessionId, url, headers);
    } catch (error) {
      const text =
        error instanceof Refusal
          ? refusalText(error.reason, error.message)
          : `Download failed: ${reasonOf(error)}`;
      this.emit(sessionId, UpdateState.failed, 0, text);
      return;
    }
    // Reached only when every check has passed. The `failed` event that follows has plain text and
    // no refusal reason, since the package itself was in order.
    this.emit(sessionId, UpdateState.installing, 1);
    this.emit(
      sessionId,
      UpdateState.failed,
      1,
      `A browser cannot install app packages (version ${checked.manifest.versionCode}, ` +
        `${checked.bytes} bytes checked, nothing was installed)`,
    );
  }

  private async fetchOk(url: string, headers: DownloadHeaders | null): Promise<Response> {
    const response = await this.device.environment.fetch(url, headers === null ? {} : { headers });
    if (!response.ok) {
      // Drops the unread body. An error while doing so is ignored, so that the HTTP status is what
      // gets reported.
      await response.body?.cancel().catch(() => undefined);
      // The status text can be empty, as over HTTP/2; `trim` then removes the trailing space.
      throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    }
    return response;
  }

  /** The manifest, then the package it names, checked as it arrives against the manifest. */
  private async download(
    sessionId: number,
    url: string,
    headers: DownloadHeaders | null,
  ): Promise<{ manifest: UpdateManifest; bytes: number }> {
    const manifestText = await (await this.fetchOk(url, headers)).text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(manifestText);
    } catch {
      throw new Refusal('manifest', 'The update manifest is not JSON');
    }
    const manifest = readManifest(parsed, this.device.allowLoopbackHttp);
    // Size and version are judged before the package is requested, so a refused manifest costs no
    // package download.
    if (manifest.size > MAX_PACKAGE_BYTES) {
      throw new Refusal('size', `The package is larger than ${MAX_PACKAGE_BYTES} bytes`);
    }
    const installed = versionCodeOf(this.device.options.versionName);
    // An equal version is refused too: with "2.3.1" installed, 2003001 is turned away and 2003002
    // goes on.
    if (manifest.versionCode <= installed) {
      throw new Refusal(
        'version',
        `Version ${manifest.versionCode} is not newer than the installed ${installed}`,
      );
    }

    const response = await this.fetchOk(manifest.url, headers);
    // A missing header becomes NaN, because `Number(null)` would be 0 and look like a real length.
    // NaN skips the next test and leaves the byte count to decide.
    const announced = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(announced) && announced > manifest.size) {
      await response.body?.cancel().catch(() => undefined);
      throw new Refusal(
        'size',
        `The server announces ${announced} bytes, the manifest ${manifest.size}`,
      );
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    let reported = 0;
    // A response without a body leaves `received` at 0, which the length test after the loop
    // refuses as `short`.
    const reader = response.body?.getReader();
    if (reader !== undefined) {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch {
          throw new Refusal(
            'short',
            `The download broke off at ${received} of ${manifest.size} bytes`,
          );
        }
        const { done, value } = chunk;
        if (done) break;
        // Counted before the chunk is kept, so the stored chunks never exceed the manifest's size,
        // even when no length or a false one was announced.
        received += value.byteLength;
        if (received > manifest.size) {
          await reader.cancel().catch(() => undefined);
          throw new Refusal(
            'size',
            `The package is larger than the manifest's ${manifest.size} bytes`,
          );
        }
        chunks.push(value);
        const progress = received / manifest.size;
        // Sends an event only when a new whole percent is reached: after 0.200, a progress of
        // 0.204 is silent and 0.210 is sent. This keeps a package of many small chunks to about a
        // hundred events.
        if (Math.floor(progress * 100) > Math.floor(reported * 100)) {
          reported = progress;
          this.emit(sessionId, UpdateState.downloading, progress);
        }
      }
    }
    // Too many bytes were refused inside the loop, so past this test `received` equals
    // `manifest.size` exactly.
    if (received < manifest.size) {
      throw new Refusal('short', `The download ended at ${received} of ${manifest.size} bytes`);
    }
    // `crypto.subtle.digest` takes its input in one piece, so the chunks are joined first. For a
    // moment the package is in memory twice, which `MAX_PACKAGE_BYTES` bounds.
    const whole = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    if (hex(await crypto.subtle.digest('SHA-256', whole)) !== manifest.sha256) {
      throw new Refusal('digest', "The package's SHA-256 is not the manifest's");
    }
    return { manifest, bytes: received };
  }
}

/** The browser keeps its record itself; only Android has this plug-in. */
export class SecureRecordWeb extends WebPlugin implements SecureRecordPlugin {
  /**
   * Returns the error for the async methods to throw, so callers get a rejected promise with the
   * code `UNIMPLEMENTED`.
   */
  private notHere(): PlatformError {
    return new PlatformError(UNIMPLEMENTED, 'A browser keeps its record without this plug-in');
  }

  async read(): Promise<{ value: string | null }> {
    throw this.notHere();
  }

  async write(): Promise<void> {
    throw this.notHere();
  }

  async remove(): Promise<void> {
    throw this.notHere();
  }
}

export interface WebPlugins {
  readonly device: SimulatedDevice;
  readonly kioskMode: KioskModePlugin & WebPlugin;
  readonly silentUpdate: SilentUpdatePlugin & WebPlugin;
  readonly secureRecord: SecureRecordPlugin & WebPlugin;
}

export interface WebSetup {
  /** Browser facilities replaced (tests run under Node). */
  environment?: Partial<WebEnvironment>;
  /** PBKDF2 rounds for a new PIN; fewer only where the hash's strength is not the point. */
  pinHashIterations?: number;
}

/**
 * The web half of the three plug-ins over one simulated device. Each checks its arguments by
 * the shared rules, then the device's rights, as the Android half does.
 */
export function createWebPlugins(options: KioskWebOptions, setup: WebSetup = {}): WebPlugins {
  // Members given in `setup` win over the browser's. One passed as undefined would win as well, so
  // leave out what is not replaced.
  const environment = { ...browserEnvironment(), ...setup.environment };
  const device = new SimulatedDevice(options, environment, setup.pinHashIterations);
  const loopback = device.allowLoopbackHttp;
  // All three plug-ins are admitted by the same device, so unlocking through `kioskMode` counts
  // for `silentUpdate` too.
  const wrap = <P extends WebPlugin>(plugin: P, rules: Readonly<Record<string, MethodRule>>) =>
    guarded(admitted(plugin, device, rules), rules, loopback);
  return {
    device,
    kioskMode: wrap(new KioskModeWeb(device), KIOSK_MODE_RULES),
    silentUpdate: wrap(new SilentUpdateWeb(device), SILENT_UPDATE_RULES),
    secureRecord: wrap(new SecureRecordWeb(), SECURE_RECORD_RULES),
  };
}
