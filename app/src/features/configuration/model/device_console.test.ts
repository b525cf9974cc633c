import { PlatformError, UpdateState } from '@life-proof/kiosk-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../../testing/fake_device';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { testServices } from '../../../testing/test_services';
import type { SharedPrefService } from '../../../shared/storage/shared_pref_service';
import { ConfigModel } from './config_model';
import { DeviceConsole } from './device_console';
import { PIN_SET_MIRROR } from './earlier_pin';

const ADDRESS = 'https://updates.fund.ao/manifest.json';
const record = ConfigModel.empty.copyWith({ id: 1, userId: 3, token: 't', updateUrl: '' });

let device: FakeDevice;
let prefs: SharedPrefService;

/** Lets the device's answers (a PBKDF2 hash among them) land. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

async function opened(setup: (d: FakeDevice) => Promise<void> = async () => undefined) {
  await setup(device);
  const services = testServices({ overrides: { prefs, kioskService: device.kioskService() } });
  await services.configViewModel.ensureLoaded();
  const model = new DeviceConsole(services.kioskService, services.configViewModel);
  model.start();
  await vi.waitFor(() => expect(model.state.pin).toBeDefined());
  device.calls.length = 0;
  return { model, viewModel: services.configViewModel };
}

const withPin =
  (pin = '4821') =>
  (d: FakeDevice) =>
    d.kioskService().setPin(pin);

async function storedRecord(): Promise<ConfigModel> {
  return ConfigModel.fromJson(await prefs.getObject());
}

beforeEach(async () => {
  device = new FakeDevice();
  prefs = memoryPrefs();
  await prefs.saveObject(record.toJson());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceConsole facts', () => {
  it('asks the device what it is, and follows its update events until it stops', async () => {
    const { model } = await opened(async (d) => {
      await withPin()(d);
      await d.kioskService().unlockWithPin('4821');
      await d.kioskService().setUpdateAddress(ADDRESS);
      await d.kioskService().lockControls();
    });
    await vi.waitFor(() => expect(model.state.updateAddress).toBe(ADDRESS));
    expect(model.state).toMatchObject({
      owner: true,
      versionName: '2.4.1',
      pin: { set: true, unlockedUntil: 0, lockedOutUntil: 0 },
      lockoutLeftMs: 0,
    });
    expect(model.needsPin).toBe(true);
    // The record mirrors only that a PIN is set.
    await vi.waitFor(async () => expect((await storedRecord()).devicePin).toBe(PIN_SET_MIRROR));

    device.emit({ state: 'downloading', progress: 0.25 });
    expect(model.state.update).toMatchObject({ state: UpdateState.downloading, progress: 0.25 });
    model.stop();
    device.emit({ state: 'installing' });
    expect(model.state.update?.state).toBe(UpdateState.downloading);
  });

  it('on stop, drops late answers and ends the unlock', async () => {
    const { model } = await opened(withPin());
    await model.turnAutoStartOff('4821');
    expect((await device.kioskService().getPinState()).unlockedUntil).toBeGreaterThan(0);
    let answer: (owner: boolean) => void = () => undefined;
    device.owner = new Promise((resolve) => (answer = resolve));
    void model.recheckOwner();
    model.stop();
    answer(false);
    await answered();
    expect(model.state.owner).toBe(true);
    expect(device.methods).toContain('lockControls');
    expect((await device.kioskService().getPinState()).unlockedUntil).toBe(0);
  });
});

describe('DeviceConsole behind the PIN', () => {
  const actions: [string, (c: DeviceConsole, pin: string | null) => Promise<unknown>, string][] = [
    ['kiosk mode off', (c, pin) => c.turnKioskModeOff(pin), 'disableKioskMode'],
    ['auto-start off', (c, pin) => c.turnAutoStartOff(pin), 'disableAutoStart'],
    ['hide an app', (c, pin) => c.setAppHidden(pin, 'com.android.chrome', true), 'setAppHidden'],
    ['uninstall an app', (c, pin) => c.uninstallApp(pin, 'com.android.chrome'), 'uninstallApp'],
    ['factory reset', (c, pin) => c.factoryReset(pin), 'wipeData'],
    ['remove the device owner', (c, pin) => c.clearDeviceOwner(pin), 'clearDeviceOwner'],
    ['save the update address', (c, pin) => c.saveUpdateAddress(pin, ADDRESS), 'setUpdateAddress'],
  ];

  it.each(actions)(
    '%s: a wrong PIN stops it, the right one unlocks first',
    async (_, act, method) => {
      const { model } = await opened(withPin());
      await expect(act(model, '1111')).resolves.toEqual({
        ok: false,
        pinProblem: true,
        notice: { key: 'configs.pin_wrong', values: { count: '4' } },
      });
      expect(device.methods).toEqual(['unlockWithPin']);

      device.calls.length = 0;
      await expect(act(model, '4821')).resolves.toMatchObject({ ok: true });
      expect(device.methods.slice(0, 2)).toEqual(['unlockWithPin', method]);
    },
  );

  it.each(actions)('%s: with a PIN set, nothing runs without it', async (_, act) => {
    const { model } = await opened(withPin());
    await expect(act(model, null)).resolves.toEqual({
      ok: false,
      pinProblem: true,
      notice: { key: 'configs.pin_required' },
    });
    await expect(device.kioskService().getUpdateAddress()).resolves.toBeNull();
    expect(device.items.size).toBe(1);
  });

  it.each(actions)(
    '%s: refused while no PIN is set, asking nothing of the device',
    async (_, act) => {
      const { model } = await opened();
      expect(model.needsPin).toBe(false);
      await expect(act(model, null)).resolves.toEqual({
        ok: false,
        pinProblem: false,
        notice: { key: 'configs.pin_needed' },
      });
      expect(device.methods).toEqual([]);
    },
  );

  it('saves the update address on the device, the record keeping a copy', async () => {
    const { model } = await opened(withPin());
    await expect(model.saveUpdateAddress('4821', `  ${ADDRESS} `)).resolves.toEqual({
      ok: true,
      notice: { key: 'configs.update_url_saved' },
    });
    expect(device.methods).toEqual(['unlockWithPin', 'setUpdateAddress']);
    expect(model.state.updateAddress).toBe(ADDRESS);
    await expect(device.kioskService().getUpdateAddress()).resolves.toBe(ADDRESS);
    expect((await storedRecord()).updateUrl).toBe(ADDRESS);
  });

  it('will not switch kiosk mode on without a PIN, and asks nothing of the device', async () => {
    const { model, viewModel } = await opened();
    await expect(model.turnKioskModeOn()).resolves.toEqual({
      ok: false,
      pinProblem: false,
      notice: { key: 'configs.kiosk_needs_pin' },
    });
    expect(device.methods).toEqual([]);
    expect(viewModel.state).toMatchObject({ kind: 'data', value: { kioskModeEnabled: false } });

    await model.setPin('4821', null);
    await expect(model.turnKioskModeOn()).resolves.toEqual({ ok: true });
    expect((await storedRecord()).kioskModeEnabled).toBe(true);
  });

  it('replaces a PIN only with the current one, counting a wrong one', async () => {
    const { model } = await opened(withPin());
    await expect(model.setPin('2468', '0000')).resolves.toMatchObject({
      ok: false,
      pinProblem: true,
      notice: { values: { count: '4' } },
    });
    await expect(model.setPin('2468', '4821')).resolves.toMatchObject({ ok: true });
    await expect(model.turnAutoStartOff('4821')).resolves.toMatchObject({ ok: false });
    await expect(model.turnAutoStartOff('2468')).resolves.toEqual({ ok: true });
  });

  it('says why an update address is refused, before asking for anything', async () => {
    const { model } = await opened(withPin());
    for (const [text, key] of [
      ['http://updates.fund.ao/manifest.json', 'configs.update_url_not_https'],
      ['https:evil.example/manifest.json', 'configs.update_url_invalid'],
      ['', 'configs.update_url_invalid'],
    ]) {
      await expect(model.saveUpdateAddress('4821', text!)).resolves.toMatchObject({
        ok: false,
        notice: { key },
      });
    }
    expect(device.methods).toEqual([]);
  });

  it('installs from the address the device keeps, and says why the device refuses', async () => {
    const { model } = await opened(withPin());
    await expect(model.install('4821')).resolves.toMatchObject({
      notice: { key: 'configs.update_url_missing' },
    });
    await model.saveUpdateAddress('4821', ADDRESS);
    device.failures.set(
      'installFromUrl',
      new PlatformError('UPDATE_REFUSED', 'not the stored address', { reason: 'address' }),
    );
    await expect(model.install('4821')).resolves.toEqual({
      ok: false,
      pinProblem: false,
      notice: { key: 'configs.update_refused_address' },
    });
    expect(device.calls.at(-1)).toEqual({
      method: 'installFromUrl',
      argument: { url: ADDRESS, headers: null },
    });
  });
});

describe('DeviceConsole lockout', () => {
  it('five wrong PINs lock entry; the countdown runs, then the device is asked again', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { model } = await opened(withPin());
    for (const left of ['4', '3', '2', '1']) {
      await expect(model.factoryReset('0000')).resolves.toMatchObject({
        notice: { values: { count: left } },
      });
    }
    await expect(model.factoryReset('0000')).resolves.toEqual({
      ok: false,
      pinProblem: true,
      notice: { key: 'configs.pin_locked_out', values: { time: '5:00' } },
    });
    expect(model.state.lockoutLeftMs).toBe(300_000);

    vi.advanceTimersByTime(61_000);
    expect(model.state.lockoutLeftMs).toBe(239_000);
    // While it lasts, not even the right PIN goes to the device.
    device.calls.length = 0;
    await expect(model.factoryReset('4821')).resolves.toMatchObject({
      notice: { key: 'configs.pin_locked_out', values: { time: '3:59' } },
    });
    await expect(model.setPin('2468', '4821')).resolves.toMatchObject({ pinProblem: true });
    expect(device.methods).toEqual([]);

    vi.advanceTimersByTime(239_000);
    expect(model.state.lockoutLeftMs).toBe(0);
    await vi.waitFor(() => expect(device.methods).toContain('getPinState'));
    await expect(model.factoryReset('4821')).resolves.toEqual({ ok: true });
  });

  it('learns of a lockout already running when it opens', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { model } = await opened(async (d) => {
      await withPin()(d);
      for (let i = 0; i < 5; i++)
        await d
          .kioskService()
          .unlockWithPin('0000')
          .catch(() => undefined);
      vi.advanceTimersByTime(100_000);
    });
    // The device's own figure, less the moments the opening took.
    const first = model.state.lockoutLeftMs;
    expect(first).toBeGreaterThan(199_000);
    expect(first).toBeLessThanOrEqual(200_000);
    vi.advanceTimersByTime(1_000);
    const second = model.state.lockoutLeftMs;
    expect(first - second).toBeGreaterThanOrEqual(1_000);
    expect(first - second).toBeLessThan(1_100);
    model.stop();
    vi.advanceTimersByTime(10_000);
    expect(model.state.lockoutLeftMs).toBe(second);
  });
});
