/*
 * Holds, for the methods of the three plug-ins, a check of the argument and flags for what must be
 * true before the method runs. The tables are built from small checkers that throw an
 * `INVALID_ARGUMENT` error at the first problem: `map` narrows the unknown argument, then `text`
 * and the checkers after it read single keys from it. Keys that no checker reads are ignored, not
 * refused. `guarded` calls only `check`; the `needs...` flags are plain data beside it.
 */
import {
  INVALID_ARGUMENT,
  KIOSK_MODE_CHANNEL,
  SECURE_RECORD_CHANNEL,
  SILENT_UPDATE_CHANNEL,
  type KioskModePlugin,
  type SecureRecordPlugin,
  type SilentUpdatePlugin,
} from './definitions';
import { PlatformError } from './errors';
import { updateAddressProblem } from './update_address';

/** What one method needs before it runs. The Android side's checks follow the same table. */
export interface MethodRule {
  /**
   * Throws an {@link INVALID_ARGUMENT} `PlatformError` for an argument the method cannot take.
   * `allowLoopbackHttp` is the simulator's test setting for update addresses.
   */
  readonly check: (argument: unknown, allowLoopbackHttp: boolean) => void;
  /**
   * Required, unlike the flags below, so each rule has to state it outright.
   */
  readonly needsOwner: boolean;
  /** Destructive or escaping: needs a PIN to be set and a live unlock. */
  readonly needsUnlock?: true;
  /** Needs a PIN to be set at all. */
  readonly needsPin?: true;
  /** Taken only while no PIN is set, unlock or not. */
  readonly needsNoPin?: true;
}

/**
 * Built from the plug-in's own keys, so a method added to the interface without a rule fails to
 * compile. `addListener` is left out and therefore passes through `guarded` unchecked.
 */
type Rules<P> = { readonly [K in Exclude<keyof P, 'addListener'>]: MethodRule };

/**
 * Anchored at both ends: 123 and 123456789 both fail, as does a PIN followed by a line break. In
 * JavaScript `\d` takes the digits 0 to 9 only, not those of other scripts.
 */
const DIGITS_PIN = /^\d{4,8}$/;
// Java package names: dot-separated identifiers, at least two parts.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// A header value with a line break would smuggle another header into the request.
// eslint-disable-next-line no-control-regex
const HEADER_BREAK = /[\r\n\u0000]/;
/**
 * The characters HTTP allows in a header name; spaces, colons and an empty name fail.
 */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Returns the error and leaves the `throw` to the caller, so TypeScript sees that the branch ends
 * there and narrows the types after it.
 */
function invalid(method: string, why: string): PlatformError {
  return new PlatformError(INVALID_ARGUMENT, `"${method}" ${why}`);
}

type ArgumentMap = Readonly<Record<string, unknown>>;

function map(method: string, argument: unknown): ArgumentMap {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) {
    throw invalid(method, 'needs a map argument');
  }
  return argument as ArgumentMap;
}

/**
 * A missing key reads as undefined and fails here like a value of the wrong type, so the checkers
 * built on this need no test for absence.
 */
function text(method: string, argument: ArgumentMap, key: string): string {
  const value = argument[key];
  if (typeof value !== 'string') throw invalid(method, `needs "${key}" as a text`);
  return value;
}

function pin(method: string, argument: ArgumentMap, key: string): void {
  if (!DIGITS_PIN.test(text(method, argument, key))) {
    throw invalid(method, `needs "${key}" as 4 to 8 digits`);
  }
}

function packageName(method: string, argument: ArgumentMap): void {
  if (!PACKAGE_NAME.test(text(method, argument, 'packageName'))) {
    throw invalid(method, 'needs "packageName" as a package name such as com.example.app');
  }
}

function address(method: string, argument: ArgumentMap, loopback: boolean): void {
  // The type of `url` is checked first, so the address check only ever receives a string.
  // `loopback` is passed on untouched.
  const problem = updateAddressProblem(text(method, argument, 'url'), loopback);
  if (problem === 'not_https') throw invalid(method, 'takes https update addresses only');
  if (problem === 'invalid') throw invalid(method, 'needs "url" as an https address');
}

function headers(method: string, argument: ArgumentMap): void {
  const value = argument.headers;
  // Headers are optional: null and a missing key both mean that there are none.
  if (value === null || value === undefined) return;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw invalid(method, 'needs "headers" as a map of texts or null');
  }
  for (const [name, header] of Object.entries(value)) {
    if (!HEADER_NAME.test(name) || typeof header !== 'string' || HEADER_BREAK.test(header)) {
      // The message names the header but leaves out its value, which may hold a credential.
      throw invalid(method, `cannot send the header "${name}"`);
    }
  }
}

// Padded standard base64: the one form the Android side reads alike.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Bounds of an imported PIN hash: too few rounds is too weak to keep, too many hangs entry. */
export const PIN_IMPORT = {
  minIterations: 100_000,
  maxIterations: 10_000_000,
  hashBytes: 32,
  minSaltBytes: 8,
  maxSaltBytes: 64,
} as const;

function base64Bytes(text: string): number | undefined {
  if (!BASE64.test(text)) return undefined;
  // Four characters carry three bytes, less one for each `=`. A 44-character text ending in one
  // `=` gives 44 / 4 * 3 - 1 = 32 bytes. The `==` test has to come first, because such a text also
  // ends with `=`.
  return (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
}

/**
 * Both bounds are inclusive. A value that is not a string and one that is malformed end up as
 * undefined alike, and get the same message as a wrong size.
 */
function base64(method: string, argument: ArgumentMap, key: string, min: number, max: number) {
  const value = argument[key];
  const bytes = typeof value === 'string' ? base64Bytes(value) : undefined;
  if (bytes === undefined || bytes < min || bytes > max) {
    // Equal bounds read as one number: the hash gives "32 bytes", the salt "8 to 64 bytes".
    const size = min === max ? `${min} bytes` : `${min} to ${max} bytes`;
    throw invalid(method, `needs "${key}" as padded base64 of ${size}`);
  }
}

function pinHash(method: string, argument: ArgumentMap): void {
  const { iterations } = argument;
  // `Number.isInteger` refuses NaN, infinities and fractions, which `typeof` lets by. 100000
  // passes and 99999 does not.
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < PIN_IMPORT.minIterations ||
    iterations > PIN_IMPORT.maxIterations
  ) {
    throw invalid(
      method,
      `needs "iterations" as a whole number from ${PIN_IMPORT.minIterations} to ${PIN_IMPORT.maxIterations}`,
    );
  }
  base64(method, argument, 'salt', PIN_IMPORT.minSaltBytes, PIN_IMPORT.maxSaltBytes);
  base64(method, argument, 'hash', PIN_IMPORT.hashBytes, PIN_IMPORT.hashBytes);
}

/**
 * For methods that take no argument: whatever is passed is accepted without a look.
 */
const none = () => undefined;

/** Longest configuration record the device keeps; the Android side holds the same bound. */
export const MAX_RECORD_CHARS = 262_144;

/**
 * Opening up asks for more than locking down: `enableKioskMode` needs a PIN to exist,
 * `disableKioskMode` a live unlock, and `enableAutoStart` neither, though its counterpart needs
 * the unlock.
 */
export const KIOSK_MODE_RULES: Rules<KioskModePlugin> = {
  isDeviceOwner: { check: none, needsOwner: false },
  enableKioskMode: { check: none, needsOwner: true, needsPin: true },
  disableKioskMode: { check: none, needsOwner: true, needsUnlock: true },
  enableAutoStart: { check: none, needsOwner: true },
  disableAutoStart: { check: none, needsOwner: true, needsUnlock: true },
  rebootDevice: { check: none, needsOwner: true },
  shutdownDevice: { check: none, needsOwner: true },
  setAppHidden: {
    check: (argument) => {
      const m = map('setAppHidden', argument);
      packageName('setAppHidden', m);
      if (typeof m.hidden !== 'boolean')
        throw invalid('setAppHidden', 'needs "hidden" as a boolean');
    },
    needsOwner: true,
    needsUnlock: true,
  },
  uninstallApp: {
    check: (argument) => packageName('uninstallApp', map('uninstallApp', argument)),
    needsOwner: true,
    needsUnlock: true,
  },
  wipeData: { check: none, needsOwner: true, needsUnlock: true },
  clearDeviceOwner: { check: none, needsOwner: true, needsUnlock: true },
  getPinState: { check: none, needsOwner: false },
  setPin: {
    check: (argument) => {
      const m = map('setPin', argument);
      pin('setPin', m, 'pin');
      // `currentPin` may be null or left out. This checks only its form; whether it is the right
      // PIN cannot be told from the argument.
      if (m.currentPin !== null && m.currentPin !== undefined) pin('setPin', m, 'currentPin');
    },
    needsOwner: false,
  },
  unlockWithPin: {
    check: (argument) => pin('unlockWithPin', map('unlockWithPin', argument), 'pin'),
    needsOwner: false,
  },
  importPin: {
    check: (argument) => pinHash('importPin', map('importPin', argument)),
    needsOwner: false,
    needsNoPin: true,
  },
  lockControls: { check: none, needsOwner: false },
  setUpdateAddress: {
    check: (argument, loopback) =>
      address('setUpdateAddress', map('setUpdateAddress', argument), loopback),
    needsOwner: false,
    needsUnlock: true,
  },
  getUpdateAddress: { check: none, needsOwner: false },
};

export const SILENT_UPDATE_RULES: Rules<SilentUpdatePlugin> = {
  installFromUrl: {
    // The address is checked before the headers, so a call with both wrong is refused for its
    // address.
    check: (argument, loopback) => {
      const m = map('installFromUrl', argument);
      address('installFromUrl', m, loopback);
      headers('installFromUrl', m);
    },
    needsOwner: true,
    needsUnlock: true,
  },
  getVersionInfo: { check: none, needsOwner: false },
};

export const SECURE_RECORD_RULES: Rules<SecureRecordPlugin> = {
  read: { check: none, needsOwner: false },
  write: {
    check: (argument) => {
      // `length` counts UTF-16 units, not bytes, so a character outside the basic plane, such as
      // an emoji, counts as two. A record of exactly 262144 passes.
      if (text('write', map('write', argument), 'value').length > MAX_RECORD_CHARS) {
        throw invalid('write', `takes a record of at most ${MAX_RECORD_CHARS} characters`);
      }
    },
    needsOwner: false,
  },
  remove: { check: none, needsOwner: false },
};

/** Every plug-in's rules by its name. */
export const RULES_BY_PLUGIN: Readonly<Record<string, Readonly<Record<string, MethodRule>>>> = {
  [KIOSK_MODE_CHANNEL]: KIOSK_MODE_RULES,
  [SILENT_UPDATE_CHANNEL]: SILENT_UPDATE_RULES,
  [SECURE_RECORD_CHANNEL]: SECURE_RECORD_RULES,
};
