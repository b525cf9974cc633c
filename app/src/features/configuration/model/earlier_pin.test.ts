import { PIN_ALREADY_SET, PIN_WRONG, PlatformError } from '@life-proof/kiosk-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedPrefService } from '../../../shared/storage/shared_pref_service';
import { administeredKiosk } from '../../../testing/config_fixtures';
import { FakeDevice } from '../../../testing/fake_device';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { testServices } from '../../../testing/test_services';
import { ConfigModel } from './config_model';
import { earlierPinHash, PIN_SET_MIRROR } from './earlier_pin';

// A kiosk's record exactly as the version before this one wrote it: kiosk mode on, and the
// PIN 4821 kept in the record as its PBKDF2-SHA256 hash (600,000 rounds, made outside this
// code with Python's hashlib) with two wrong tries counted.
const SALT = 'c2FsdHNhbHRzYWx0c2FsdA==';
const HASH_OF_4821 = 'EjtKjHrIO1Nd6jIqDWksG+2kg/u4Ap5e3uQejL5N7lk=';
const earlierRecord = {
  id: 1,
  name: 'Previous User',
  userId: 3,
  token: 'old-token',
  language: 'pt',
  photo: 'users/3.jpg',
  email: 'previous@fund.ao',
  kioskModeEnabled: true,
  autoStartEnabled: true,
  updateUrl: 'https://updates.fund.ao/app.apk',
  devicePin: `pbkdf2-sha256$600000$${SALT}$${HASH_OF_4821}$2$0`,
};

describe('earlierPinHash', () => {
  it.each([
    ['the form the earlier version wrote', earlierRecord.devicePin, 600_000, HASH_OF_4821],
    [
      'a lockout in force',
      `pbkdf2-sha256$120000$${SALT}$${HASH_OF_4821}$0$1766260000000`,
      120_000,
      HASH_OF_4821,
    ],
    [
      "the earlier version's own sample",
      administeredKiosk.devicePin,
      600_000,
      'aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=',
    ],
  ])('reads %s, leaving the tries behind', (_, devicePin, iterations, hash) => {
    expect(earlierPinHash(devicePin)).toStrictEqual({ iterations, salt: SALT, hash });
  });

  it.each([[''], [PIN_SET_MIRROR]])('finds nothing to carry over in %j', (devicePin) => {
    expect(earlierPinHash(devicePin)).toBeUndefined();
  });

  it.each([
    ['a missing field', `pbkdf2-sha256$600000$${SALT}$${HASH_OF_4821}$0`],
    ['another scheme', `scrypt$600000$${SALT}$${HASH_OF_4821}$0$0`],
    ['a count that is no number', `pbkdf2-sha256$many$${SALT}$${HASH_OF_4821}$0$0`],
    ['the PIN itself', '4821'],
  ])('refuses %s', (_, devicePin) => {
    expect(() => earlierPinHash(devicePin)).toThrow(/no known form/);
  });
});

describe('the first start after the update', () => {
  let prefs: SharedPrefService;
  let device: FakeDevice;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    prefs = memoryPrefs();
    device = new FakeDevice();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  /** Starts the app over the stored record; says whether kiosk mode was asked for, and taken. */
  async function start(): Promise<{ kioskMode: 'taken' | 'refused' | 'not asked' }> {
    const kioskService = device.kioskService();
    const enable = vi.spyOn(kioskService, 'enableKioskMode');
    const services = testServices({ overrides: { prefs, kioskService } });
    await services.configViewModel.ensureLoaded();
    expect(services.configViewModel.state.kind).toBe('data');
    const asked = enable.mock.results[0];
    if (asked === undefined) return { kioskMode: 'not asked' };
    const taken = await (asked.value as Promise<void>).then(
      () => true,
      () => false,
    );
    return { kioskMode: taken ? 'taken' : 'refused' };
  }

  async function storedRecord(): Promise<ConfigModel> {
    return ConfigModel.fromJson(await prefs.getObject());
  }

  const unlock = (pin: string) => device.kioskService().unlockWithPin(pin);

  it('hands the PIN to the device first, so kiosk mode comes back on with the old PIN', async () => {
    await prefs.saveObject(earlierRecord);
    await expect(start()).resolves.toStrictEqual({ kioskMode: 'taken' });
    expect(device.calls.slice(0, 2)).toStrictEqual([
      { method: 'getPinState', argument: null },
      { method: 'importPin', argument: { iterations: 600_000, salt: SALT, hash: HASH_OF_4821 } },
    ]);
    expect(device.methods.indexOf('importPin')).toBeLessThan(
      device.methods.indexOf('enableKioskMode'),
    );
    expect((await storedRecord()).toJson()).toStrictEqual({
      ...earlierRecord,
      devicePin: PIN_SET_MIRROR,
    });

    // The old tries are not carried over: a wrong PIN has the whole count before it.
    await expect(unlock('1111')).rejects.toMatchObject({
      code: PIN_WRONG,
      details: { attemptsLeft: 4 },
    });
    await expect(unlock('4821')).resolves.toMatchObject({ set: true });

    // The next start finds only the mirror and has nothing to carry over.
    device.calls.length = 0;
    await expect(start()).resolves.toStrictEqual({ kioskMode: 'taken' });
    expect(device.methods).toStrictEqual(['enableKioskMode']);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['already has a PIN', async () => device.kioskService().setPin('9999')],
    [
      'takes a PIN between the question and the import',
      async () => void device.failures.set('importPin', new PlatformError(PIN_ALREADY_SET, 'set')),
    ],
  ])('keeps the PIN of a device that %s, and only notes it in the record', async (_, setUp) => {
    await setUp();
    await prefs.saveObject(administeredKiosk.toJson());
    await start();
    expect((await storedRecord()).devicePin).toBe(PIN_SET_MIRROR);
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not import over the PIN the device has', async () => {
    await device.kioskService().setPin('9999');
    await prefs.saveObject(earlierRecord);
    await expect(start()).resolves.toStrictEqual({ kioskMode: 'taken' });
    expect(device.methods).not.toContain('importPin');
    await expect(unlock('4821')).rejects.toMatchObject({ code: PIN_WRONG });
    await expect(unlock('9999')).resolves.toMatchObject({ set: true });
  });

  it.each([
    ['the device fails the import', 'importPin', new PlatformError('DEVICE_ERROR', 'disk full')],
    ['the device cannot say whether it has a PIN', 'getPinState', new Error('bridge gone')],
  ])(
    'when %s: logs it, keeps the old hash, starts, and tries again next time',
    async (_, method, failure) => {
      await prefs.saveObject(earlierRecord);
      device.failures.set(method, failure);
      await start();
      expect(warn).toHaveBeenCalledOnce();
      expect((await storedRecord()).toJson()).toStrictEqual(earlierRecord);

      device.failures.delete(method);
      await expect(start()).resolves.toStrictEqual({ kioskMode: 'taken' });
      expect((await storedRecord()).devicePin).toBe(PIN_SET_MIRROR);
      await expect(unlock('4821')).resolves.toMatchObject({ set: true });
    },
  );

  it('logs a PIN hash the plug-in refuses, and starts with the record as it is', async () => {
    const damaged = { ...earlierRecord, devicePin: `pbkdf2-sha256$600000$${SALT}$${SALT}$0$0` };
    await prefs.saveObject(damaged);
    await expect(start()).resolves.toStrictEqual({ kioskMode: 'refused' });
    // Refused by the plug-in's own check before it reaches the device.
    expect(device.methods).not.toContain('importPin');
    expect(warn).toHaveBeenCalledOnce();
    expect((await storedRecord()).toJson()).toStrictEqual(damaged);
  });

  it('keeps the old hash when the screen finds no PIN on the device, and drops it once one is set', async () => {
    await prefs.saveObject(earlierRecord);
    device.failures.set('importPin', new PlatformError('DEVICE_ERROR', 'disk full'));
    const services = testServices({ overrides: { prefs, kioskService: device.kioskService() } });
    await services.configViewModel.ensureLoaded();
    await services.configViewModel.mirrorPinSet(false);
    expect((await storedRecord()).devicePin).toBe(earlierRecord.devicePin);
    await services.configViewModel.mirrorPinSet(true);
    expect((await storedRecord()).devicePin).toBe(PIN_SET_MIRROR);
  });
});
