/*
 * Drives the web version of the plug-ins through a fake page and checks what each control answers
 * and what it does to that page. The device helper supplies the page: a log of visible effects, a
 * map as storage and a clock that moves when a test moves it. Controls pass up to two gates,
 * device ownership and then the PIN, and the tables of controls are run against each closed gate
 * to show that a refusal has no effect. PIN cases start from a set but locked PIN and unlock it
 * explicitly. The last group tests the real browser environment without a browser and with stubbed
 * globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_NOT_FOUND,
  INVALID_ARGUMENT,
  KIOSK_MODE_ERROR,
  NOT_DEVICE_OWNER,
  PIN_ALREADY_SET,
  PIN_LOCKED_OUT,
  PIN_NOT_SET,
  PIN_REQUIRED,
  PIN_WRONG,
  SHUTDOWN_ERROR,
  UNIMPLEMENTED,
} from './definitions';
import { PlatformError } from './errors';
import { MAX_RECORD_CHARS } from './methods';
import { createWebPlugins, PIN_ENTRY, SIMULATED_APPS } from './web';
import { browserEnvironment, type WebEnvironment } from './web_environment';
import { LOCKOUT_MS, UNLOCK_MS } from './web_pin';

/** A simulated device over a page that logs what it is asked, with a clock the test moves. */
function device(simulator: boolean, overrides: Partial<WebEnvironment> = {}) {
  // Records full-screen changes, reloads and storage clearing in call order. Reads and writes of
  // storage are not logged, so an empty log says nothing about them; tests look into items for
  // that.
  const log: string[] = [];
  const items = new Map<string, string>();
  let fullscreen = false;
  // An object rather than a bare number, so a test that changes clock.now changes what the
  // environment's now returns.
  const clock = { now: 1_000_000 };
  const environment: Partial<WebEnvironment> = {
    isFullscreen: () => fullscreen,
    enterFullscreen: async () => {
      log.push('enterFullscreen');
      fullscreen = true;
    },
    exitFullscreen: async () => {
      log.push('exitFullscreen');
      fullscreen = false;
    },
    reload: () => log.push('reload'),
    clearStorage: async () => {
      log.push('clearStorage');
      items.clear();
    },
    // Requests fail at once, so an install that got past its checks could not reach a real server.
    fetch: () => Promise.reject(new Error('no network in this test')),
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    now: () => clock.now,
    ...overrides,
  };
  // The low round count keeps PIN hashing quick, and it shows up in the stored entry as "$1000$".
  const web = createWebPlugins(
    { simulator, versionName: '2.3.1' },
    { environment, pinHashIterations: 1000 },
  );
  return { log, items, clock, ...web, kiosk: web.kioskMode, update: web.silentUpdate };
}

type Device = ReturnType<typeof device>;

const ADDRESS = 'https://updates.example/manifest.json';

// Every control that needs the device owner, with an argument it takes.
const ownerControls: [string, (d: Device) => Promise<unknown>][] = [
  ['enableKioskMode', (d) => d.kiosk.enableKioskMode()],
  ['disableKioskMode', (d) => d.kiosk.disableKioskMode()],
  ['enableAutoStart', (d) => d.kiosk.enableAutoStart()],
  ['disableAutoStart', (d) => d.kiosk.disableAutoStart()],
  ['rebootDevice', (d) => d.kiosk.rebootDevice()],
  ['shutdownDevice', (d) => d.kiosk.shutdownDevice()],
  [
    'setAppHidden',
    (d) => d.kiosk.setAppHidden({ packageName: 'com.android.chrome', hidden: true }),
  ],
  ['uninstallApp', (d) => d.kiosk.uninstallApp({ packageName: 'com.android.chrome' })],
  ['wipeData', (d) => d.kiosk.wipeData()],
  ['clearDeviceOwner', (d) => d.kiosk.clearDeviceOwner()],
  ['installFromUrl', (d) => d.update.installFromUrl({ url: ADDRESS, headers: null })],
];

// What a set PIN holds back until it is typed.
const unlockControls: [string, (d: Device) => Promise<unknown>][] = [
  ['disableKioskMode', (d) => d.kiosk.disableKioskMode()],
  ['disableAutoStart', (d) => d.kiosk.disableAutoStart()],
  [
    'setAppHidden',
    (d) => d.kiosk.setAppHidden({ packageName: 'com.android.chrome', hidden: false }),
  ],
  ['uninstallApp', (d) => d.kiosk.uninstallApp({ packageName: 'com.android.chrome' })],
  ['wipeData', (d) => d.kiosk.wipeData()],
  ['clearDeviceOwner', (d) => d.kiosk.clearDeviceOwner()],
  ['setUpdateAddress', (d) => d.kiosk.setUpdateAddress({ url: ADDRESS })],
  ['installFromUrl', (d) => d.update.installFromUrl({ url: ADDRESS, headers: null })],
];

/**
 * Sets a first PIN, which needs no current one, and leaves the controls locked: a test that wants
 * them open must still call unlockWithPin.
 */
async function withPin(d: Device, pin = '4821') {
  await d.kiosk.setPin({ pin, currentPin: null });
  return d;
}

describe('web layer in a plain browser', () => {
  it('is not the device owner but knows the app version', async () => {
    const d = device(false);
    await expect(d.kiosk.isDeviceOwner()).resolves.toStrictEqual({ value: false });
    // The code is built from the name: 2.3.1 gives 2 × 1,000,000 + 3 × 1,000 + 1 = 2003001, as a
    // text.
    await expect(d.update.getVersionInfo()).resolves.toStrictEqual({
      versionName: '2.3.1',
      versionCode: '2003001',
    });
  });

  it.each(ownerControls)('refuses %s and touches nothing', async (_, run) => {
    const d = device(false);
    // No PIN is set here either, yet the answer is NOT_DEVICE_OWNER and not PIN_NOT_SET, so
    // ownership has to be checked before the PIN.
    await expect(run(d)).rejects.toMatchObject({ code: NOT_DEVICE_OWNER });
    expect(d.log).toStrictEqual([]);
  });

  it('keeps no record of its own, and refuses one too large before anything else', async () => {
    const { secureRecord } = device(false);
    await expect(secureRecord.read()).rejects.toMatchObject({ code: UNIMPLEMENTED });
    // A value of exactly the limit passes the size check and meets UNIMPLEMENTED; one character
    // more is turned down by the size check, which therefore has to run first.
    await expect(secureRecord.write({ value: 'x'.repeat(MAX_RECORD_CHARS) })).rejects.toMatchObject(
      {
        code: UNIMPLEMENTED,
      },
    );
    await expect(
      secureRecord.write({ value: 'x'.repeat(MAX_RECORD_CHARS + 1) }),
    ).rejects.toMatchObject({ code: INVALID_ARGUMENT });
  });
});

describe('web layer as a simulated device owner', () => {
  it('is the device owner until it gives that up', async () => {
    const d = await withPin(device(true));
    // Giving up ownership is one of the controls behind the PIN, so the unlock must come before
    // it.
    await d.kiosk.unlockWithPin({ pin: '4821' });
    await expect(d.kiosk.isDeviceOwner()).resolves.toStrictEqual({ value: true });
    await d.kiosk.clearDeviceOwner();
    await expect(d.kiosk.isDeviceOwner()).resolves.toStrictEqual({ value: false });
    // Once ownership is gone, a control that needs no PIN is refused as well. The empty log below
    // shows that neither call reloaded the page.
    await expect(d.kiosk.rebootDevice()).rejects.toMatchObject({ code: NOT_DEVICE_OWNER });
    expect(d.log).toStrictEqual([]);
  });

  it('enters kiosk mode only once a PIN is set, as full screen, and a repeat does no harm', async () => {
    const d = device(true);
    await expect(d.kiosk.enableKioskMode()).rejects.toMatchObject({ code: PIN_NOT_SET });
    expect(d.log).toStrictEqual([]);
    await withPin(d);
    await d.kiosk.enableKioskMode();
    // The repeat must succeed without asking for full screen again, so the log holds a single
    // enterFullscreen. Entering needs a set PIN but no unlock; leaving needs the unlock.
    await d.kiosk.enableKioskMode();
    await d.kiosk.unlockWithPin({ pin: '4821' });
    await d.kiosk.disableKioskMode();
    expect(d.log).toStrictEqual(['enterFullscreen', 'exitFullscreen']);
  });

  it('reports a refused full screen as a kiosk-mode error', async () => {
    const d = await withPin(
      device(true, {
        enterFullscreen: () => Promise.reject(new TypeError('Permissions check failed')),
      }),
    );
    // The browser's own message has to survive inside the plug-in's error, as it is what tells why
    // full screen was denied.
    await expect(d.kiosk.enableKioskMode()).rejects.toMatchObject({
      code: KIOSK_MODE_ERROR,
      message: expect.stringContaining('Permissions check failed'),
    });
  });

  it('remembers auto-start; reboot reloads; wipe clears storage first', async () => {
    const d = await withPin(device(true));
    await d.kiosk.unlockWithPin({ pin: '4821' });
    await d.kiosk.enableAutoStart();
    expect(d.device.autoStart).toBe(true);
    await d.kiosk.disableAutoStart();
    expect(d.device.autoStart).toBe(false);
    await d.kiosk.rebootDevice();
    await d.kiosk.wipeData();
    // The first reload belongs to the reboot, the other two entries to the wipe. Clearing has to
    // finish before the reload, or the page could start again with the old data.
    expect(d.log).toStrictEqual(['reload', 'clearStorage', 'reload']);
  });

  it('refuses shutdown the way the screen recognises a missing permission', async () => {
    // Turns the rejection into a value so that several parts of it can be checked; if the call
    // succeeded, the instance check below would fail. No PIN is set, so shutdown is not held back
    // by one.
    const error: unknown = await device(true)
      .kiosk.shutdownDevice()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    const { code, message } = error as PlatformError;
    expect(code).toBe(SHUTDOWN_ERROR);
    expect(message.toLowerCase()).toContain('permission denial');
    expect(message.toLowerCase()).toContain('android.permission.shutdown');
  });

  it('hides, shows and uninstalls the apps it has, and no other', async () => {
    const { kiosk } = await withPin(device(true));
    await kiosk.unlockWithPin({ pin: '4821' });
    const chrome = { packageName: 'com.android.chrome' };
    expect(SIMULATED_APPS).toContain(chrome.packageName);
    await expect(kiosk.setAppHidden({ ...chrome, hidden: true })).resolves.toStrictEqual({
      value: true,
    });
    await kiosk.uninstallApp(chrome);
    // An uninstalled app is answered like one that was never there, for showing it as well as for
    // uninstalling it again.
    await expect(kiosk.setAppHidden({ ...chrome, hidden: false })).rejects.toMatchObject({
      code: APP_NOT_FOUND,
      message: expect.stringContaining('com.android.chrome'),
    });
    await expect(kiosk.uninstallApp(chrome)).rejects.toMatchObject({ code: APP_NOT_FOUND });
  });
});

describe('the simulated PIN', () => {
  // A device without a PIN keeps these controls shut instead of leaving them open to everyone; the
  // error differs from the locked case so that a caller can ask for a PIN to be set.
  it.each(unlockControls)('refuses %s while no PIN is set, touching nothing', async (_, run) => {
    const d = device(true);
    await expect(run(d)).rejects.toMatchObject({ code: PIN_NOT_SET });
    expect(d.log).toStrictEqual([]);
    // Removing an app leaves no trace in the log, so the app list is checked separately.
    expect(d.device.apps.has('com.android.chrome')).toBe(true);
    await expect(d.kiosk.getPinState()).resolves.toStrictEqual({
      set: false,
      unlockedUntil: 0,
      lockedOutUntil: 0,
    });
  });

  it.each(unlockControls)('holds %s back until unlocked, touching nothing', async (_, run) => {
    const d = await withPin(device(true));
    await expect(run(d)).rejects.toMatchObject({ code: PIN_REQUIRED });
    expect(d.log).toStrictEqual([]);
    expect(d.device.apps.has('com.android.chrome')).toBe(true);
    // Saving the address is not logged either; a null address shows that the refused call stored
    // nothing.
    await expect(d.kiosk.getUpdateAddress()).resolves.toStrictEqual({ url: null });
  });

  it('keeps only a salted hash, unlocks for two minutes, and locks again on request', async () => {
    const d = await withPin(device(true), '135790');
    // The stored text names the hash method and its rounds, so a PIN can still be verified after
    // the configured rounds change.
    expect(d.items.get(PIN_ENTRY)).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(d.items.get(PIN_ENTRY)).not.toContain('135790');

    await expect(d.kiosk.unlockWithPin({ pin: '135790' })).resolves.toStrictEqual({
      set: true,
      unlockedUntil: d.clock.now + UNLOCK_MS,
      lockedOutUntil: 0,
    });
    // Goes through without a PIN argument because the unlock is live; lockControls then ends that
    // unlock long before its time is up.
    await d.kiosk.setUpdateAddress({ url: ADDRESS });
    await d.kiosk.lockControls();
    await expect(d.kiosk.disableAutoStart()).rejects.toMatchObject({ code: PIN_REQUIRED });

    await d.kiosk.unlockWithPin({ pin: '135790' });
    // Moves the clock exactly to unlockedUntil. The refusal that follows shows that this moment
    // already counts as locked.
    d.clock.now += UNLOCK_MS;
    await expect(d.kiosk.disableAutoStart()).rejects.toMatchObject({ code: PIN_REQUIRED });
  });

  it('counts wrong PINs, locks entry for five minutes at the fifth, even for the right one', async () => {
    const d = await withPin(device(true));
    // Five tries are allowed in a row. The first four wrong ones report 4, 3, 2 and 1 left; the
    // fifth reports the lockout itself and not 0 left.
    for (const attemptsLeft of [4, 3, 2, 1]) {
      await expect(d.kiosk.unlockWithPin({ pin: '0000' })).rejects.toMatchObject({
        code: PIN_WRONG,
        details: { attemptsLeft },
      });
    }
    await expect(d.kiosk.unlockWithPin({ pin: '0000' })).rejects.toMatchObject({
      code: PIN_LOCKED_OUT,
      details: { retryInMs: LOCKOUT_MS },
    });
    const lockedOutUntil = d.clock.now + LOCKOUT_MS;

    // A reload of the page: a new layer over the same storage, and the lockout holds.
    const reloaded = createWebPlugins(
      { simulator: true, versionName: '2.3.1' },
      {
        environment: {
          // Storage and clock are shared with the first layer, while everything held in memory
          // starts anew, so what survives must come from storage. No round count is passed: the
          // rounds stored with the hash have to be used for the right PIN to match later.
          getItem: (key) => d.items.get(key) ?? null,
          setItem: (key, value) => void d.items.set(key, value),
          now: () => d.clock.now,
        },
      },
    );
    d.clock.now += 60_000;
    await expect(reloaded.kioskMode.getPinState()).resolves.toMatchObject({ lockedOutUntil });
    // Even the right PIN is refused, with the wait shortened by the minute that has passed. This
    // try must not prolong the lockout, as the check at the original end time shows.
    await expect(reloaded.kioskMode.unlockWithPin({ pin: '4821' })).rejects.toMatchObject({
      code: PIN_LOCKED_OUT,
      details: { retryInMs: LOCKOUT_MS - 60_000 },
    });
    // Exactly at lockedOutUntil entry is open again, and the unlock is counted from that moment.
    d.clock.now = lockedOutUntil;
    await expect(reloaded.kioskMode.unlockWithPin({ pin: '4821' })).resolves.toMatchObject({
      unlockedUntil: lockedOutUntil + UNLOCK_MS,
    });
  });

  it('a right PIN starts the count afresh', async () => {
    const d = await withPin(device(true));
    // One wrong try, its refusal swallowed, uses up an attempt. After the right PIN the next wrong
    // one reports 4 left again, where a running count would give 3.
    await d.kiosk.unlockWithPin({ pin: '1111' }).catch(() => undefined);
    await d.kiosk.unlockWithPin({ pin: '4821' });
    await expect(d.kiosk.unlockWithPin({ pin: '1111' })).rejects.toMatchObject({
      details: { attemptsLeft: 4 },
    });
  });

  it('changes a PIN only with the current one or a live unlock', async () => {
    const d = await withPin(device(true));
    await expect(d.kiosk.setPin({ pin: '9999', currentPin: null })).rejects.toMatchObject({
      code: PIN_REQUIRED,
    });
    // A wrong current PIN costs an attempt just as in unlockWithPin; otherwise setPin would allow
    // unlimited guessing.
    await expect(d.kiosk.setPin({ pin: '9999', currentPin: '1234' })).rejects.toMatchObject({
      code: PIN_WRONG,
      details: { attemptsLeft: 4 },
    });
    await d.kiosk.setPin({ pin: '9999', currentPin: '4821' });
    await d.kiosk.unlockWithPin({ pin: '9999' });
    // No current PIN is given, so this change rests on the unlock from the line before.
    await d.kiosk.setPin({ pin: '2468', currentPin: null });
    // Ends the live unlock, so the next two calls show which PIN is really stored: the replaced
    // one fails and the new one opens.
    await d.kiosk.lockControls();
    await expect(d.kiosk.unlockWithPin({ pin: '9999' })).rejects.toMatchObject({
      code: PIN_WRONG,
    });
    await expect(d.kiosk.unlockWithPin({ pin: '2468' })).resolves.toMatchObject({ set: true });
  });

  // Made outside this code (Python's hashlib.pbkdf2_hmac) from the PIN 4821 and the salt
  // "saltsaltsaltsalt" at 100,000 rounds, where the simulator itself uses 1,000 here.
  const importedPin = {
    iterations: 100_000,
    salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
    hash: '2krKYx/YUg1536/6yPgBga6v5o1kuaKiqGY4ICxGTtI=',
  };

  it('takes an imported hash as the PIN, with its own rounds, and counts a wrong one', async () => {
    const d = device(true);
    await d.kiosk.importPin(importedPin);
    // Rounds, salt and hash are stored as handed over. The 100000 stands where a PIN set on this
    // device would have 1000.
    expect(d.items.get(PIN_ENTRY)).toBe(
      `pbkdf2-sha256$100000$${importedPin.salt}$${importedPin.hash}$0$0`,
    );
    await expect(d.kiosk.unlockWithPin({ pin: '1234' })).rejects.toMatchObject({
      code: PIN_WRONG,
      details: { attemptsLeft: 4 },
    });
    await expect(d.kiosk.unlockWithPin({ pin: '4821' })).resolves.toMatchObject({ set: true });
    // Kiosk mode refuses to start without a PIN, so entering it shows that an imported one counts
    // as set.
    await d.kiosk.enableKioskMode();
    expect(d.log).toStrictEqual(['enterFullscreen']);
  });

  it('never imports over a set PIN, even with a live unlock', async () => {
    const d = await withPin(device(true), '9999');
    // Kept to show that neither refused import, nor the unlock between them, changes the stored
    // entry.
    const before = d.items.get(PIN_ENTRY);
    await expect(d.kiosk.importPin(importedPin)).rejects.toMatchObject({ code: PIN_ALREADY_SET });
    await d.kiosk.unlockWithPin({ pin: '9999' });
    // setPin accepts a live unlock in place of the current PIN; importPin does not, and the error
    // is the same as without the unlock.
    await expect(d.kiosk.importPin(importedPin)).rejects.toMatchObject({ code: PIN_ALREADY_SET });
    expect(d.items.get(PIN_ENTRY)).toBe(before);
  });

  it('takes a damaged stored PIN for locked, never for none', async () => {
    const d = await withPin(device(true));
    // Salt and hash are empty in this entry. Were it read as "no PIN", anyone could set a new one
    // without knowing the old, so each call must fail with an error about the damage.
    d.items.set(PIN_ENTRY, 'pbkdf2-sha256$600000$$$0$0');
    await expect(d.kiosk.wipeData()).rejects.toThrow(/damaged/);
    await expect(d.kiosk.unlockWithPin({ pin: '4821' })).rejects.toThrow(/damaged/);
    expect(d.log).toStrictEqual([]);
  });
});

describe('browserEnvironment', () => {
  afterEach(() => {
    // Puts the real globals back, so a stubbed localStorage or indexedDB does not leak into the
    // next test.
    vi.unstubAllGlobals();
  });

  it('does nothing harmful where there is no browser', async () => {
    const environment = browserEnvironment();
    expect(environment.isFullscreen()).toBe(false);
    // Entering full screen has to fail, or kiosk mode would seem to have started; leaving it
    // succeeds, as there is nothing to leave.
    await expect(environment.enterFullscreen()).rejects.toThrow('Fullscreen API');
    await expect(environment.exitFullscreen()).resolves.toBeUndefined();
    expect(() => environment.reload()).not.toThrow();
    // Without localStorage the environment still keeps values for its own lifetime, and
    // clearStorage empties them too.
    environment.setItem('k', 'v');
    expect(environment.getItem('k')).toBe('v');
    await expect(environment.clearStorage()).resolves.toBeUndefined();
    expect(environment.getItem('k')).toBeNull();
  });

  it('clears localStorage and deletes every IndexedDB database', async () => {
    const clear = vi.fn();
    const deleted: string[] = [];
    vi.stubGlobal('localStorage', { clear });
    vi.stubGlobal('indexedDB', {
      databases: async () => [
        { name: 'keys', version: 1 },
        { name: 'cache', version: 3 },
      ],
      deleteDatabase: (name: string) => {
        // Like the real API, the call returns a request at once and reports later. The microtask
        // gives the caller time to attach its handlers to this object.
        const request: { onsuccess?: () => void; onblocked?: () => void } = {};
        deleted.push(name);
        // One database is still open elsewhere in the page: the reset must not hang on it.
        queueMicrotask(() => (name === 'keys' ? request.onblocked?.() : request.onsuccess?.()));
        return request;
      },
    });
    // The await would never end if a blocked deletion were not counted as done, because "keys"
    // reports onblocked and never onsuccess.
    await browserEnvironment().clearStorage();
    expect(clear).toHaveBeenCalledOnce();
    // Both names are there, so the blocked first database does not keep the second from being
    // deleted.
    expect(deleted).toStrictEqual(['keys', 'cache']);
  });
});
