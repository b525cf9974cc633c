import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClientService } from '../../../shared/http/api_client_service';
import { Result } from '../../../shared/result';
import type { AsyncValue } from '../../../shared/state/async_value';
import { deferred } from '../../../testing/deferred';
import type { SharedPrefService } from '../../../shared/storage/shared_pref_service';
import { FakeDevice } from '../../../testing/fake_device';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { testServices } from '../../../testing/test_services';
import type { ConfigRepository } from '../data/config_repository';
import { ConfigModel } from '../model/config_model';
import type { ConfigViewModel } from './config_view_model';

const stored = ConfigModel.empty.copyWith({
  id: 1,
  userId: 7,
  name: 'Ana',
  token: 'tok-7',
  language: 'pt',
  photo: 'users/7.png',
  email: 'ana@fund.pt',
  updateUrl: 'https://updates.example/app.apk',
});

let prefs: SharedPrefService;
let device: FakeDevice;
let api: ApiClientService;
let viewModel: ConfigViewModel;
/** Every state the view model passed through, in order. */
let seen: AsyncValue<ConfigModel>['kind'][];

/** The store as start-up builds it over `prefs` and `device`, with its states recorded. */
function build(overrides: { configRepository?: ConfigRepository } = {}): ConfigViewModel {
  const services = testServices({
    overrides: { prefs, kioskService: device.kioskService(), ...overrides },
  });
  api = services.apiClient;
  viewModel = services.configViewModel;
  seen = [];
  viewModel.subscribe(() => seen.push(viewModel.state.kind));
  return viewModel;
}

beforeEach(() => {
  prefs = memoryPrefs();
  device = new FakeDevice();
  build();
});

/** The store once its first load has settled. */
async function loaded(): Promise<ConfigViewModel> {
  await viewModel.ensureLoaded();
  return viewModel;
}

async function storedRecord(): Promise<ConfigModel> {
  return ConfigModel.fromJson(await prefs.getObject());
}

describe('ConfigViewModel initial load', () => {
  it('puts the stored token into the HTTP service', async () => {
    await prefs.saveObject(stored.toJson());
    await loaded();
    expect(viewModel.state).toEqual({ kind: 'data', value: stored });
    expect(api.token).toBe('tok-7');
    expect(device.methods).toEqual([]);
  });

  it('asks the device to enter kiosk mode before the state is data', async () => {
    await prefs.saveObject(stored.copyWith({ kioskModeEnabled: true }).toJson());
    let kindWhenAsked: string | undefined;
    device.onCall = () => {
      kindWhenAsked = viewModel.state.kind;
    };
    await loaded();
    expect(viewModel.state.kind).toBe('data');
    expect(device.methods).toEqual(['enableKioskMode']);
    expect(kindWhenAsked).toBe('loading');
  });

  it('still loads when the device refuses kiosk mode at start', async () => {
    device.refuse.add('enableKioskMode');
    await prefs.saveObject(stored.copyWith({ kioskModeEnabled: true }).toJson());
    await loaded();
    expect(viewModel.state.kind).toBe('data');
  });

  it('settles on the empty record on a fresh install, after reporting the error', async () => {
    await loaded();
    expect(viewModel.state).toEqual({ kind: 'data', value: ConfigModel.empty });
    expect(seen).toEqual(['error', 'data']);
  });

  it('ends in error for a record without "token"', async () => {
    await prefs.saveObject({ id: 1, userId: 7 });
    await loaded();
    expect(viewModel.state.kind).toBe('error');
  });

  it('clears the token after a sign-out record', async () => {
    api.token = 'previous';
    await prefs.saveObject({ id: 1, token: '', userId: 0, name: '', photo: '' });
    await loaded();
    expect(api.token).toBe('');
  });

  it('loads once however many watchers ask', async () => {
    await prefs.saveObject(stored.copyWith({ kioskModeEnabled: true }).toJson());
    await Promise.all([viewModel.ensureLoaded(), viewModel.ensureLoaded()]);
    await viewModel.ensureLoaded();
    expect(device.methods).toEqual(['enableKioskMode']);
  });
});

describe('ConfigViewModel reload', () => {
  it('shows the record held so far while it reads the new one', async () => {
    await prefs.saveObject(stored.toJson());
    await loaded();
    const signedOut = stored.copyWith({ userId: 0, token: '', name: '' });
    await prefs.updateObject(signedOut.toJson());
    seen.length = 0;

    const reloading = viewModel.reload();
    expect(viewModel.state).toEqual({ kind: 'loading', previous: stored });
    await reloading;
    expect(viewModel.state).toEqual({ kind: 'data', value: signedOut });
    expect(seen).toEqual(['loading', 'data']);
    expect(api.token).toBe('');
  });

  it('before any load it is the first load', async () => {
    await prefs.saveObject(stored.toJson());
    await viewModel.reload();
    expect(viewModel.state).toEqual({ kind: 'data', value: stored });
    await viewModel.ensureLoaded();
    expect(seen).toEqual(['data']);
  });

  it('a load overtaken by a newer one never lands', async () => {
    await prefs.saveObject(stored.toJson());
    const repository = testServices({ overrides: { prefs } }).configRepository;
    const held = deferred<Result<ConfigModel>>();
    let reads = 0;
    // The first read waits for the test; every other one reads the store.
    const slowFirst = Object.assign(Object.create(repository) as ConfigRepository, {
      getConfig: () => (++reads === 1 ? held.promise : repository.getConfig()),
    });
    build({ configRepository: slowFirst });

    const first = viewModel.ensureLoaded();
    await viewModel.reload();
    expect(viewModel.state).toEqual({ kind: 'data', value: stored });
    held.resolve(Result.success(stored.copyWith({ name: 'Stale' })));
    await first;
    expect(viewModel.state).toEqual({ kind: 'data', value: stored });
  });
});

describe('ConfigViewModel changes', () => {
  beforeEach(async () => {
    await prefs.saveObject(stored.toJson());
  });

  it.each([
    ['toggleKioskMode', true, 'enableKioskMode', { kioskModeEnabled: true }],
    ['toggleKioskMode', false, 'disableKioskMode', { kioskModeEnabled: false }],
    ['toggleAutoStart', true, 'enableAutoStart', { autoStartEnabled: true }],
    ['toggleAutoStart', false, 'disableAutoStart', { autoStartEnabled: false }],
  ] as const)(
    '%s(%s) stores the flag, then tells the device',
    async (op, enabled, method, fields) => {
      // Kiosk mode goes on only on a device with a PIN, and off only once it is typed.
      await device.kioskService().setPin('4821');
      await device.kioskService().unlockWithPin('4821');
      device.calls.length = 0;
      await loaded();
      seen.length = 0;
      await viewModel[op](enabled);
      expect(device.methods).toEqual([method]);
      expect(viewModel.state).toEqual({ kind: 'data', value: stored.copyWith(fields) });
      expect((await storedRecord()).equals(stored.copyWith(fields))).toBe(true);
      expect(seen).not.toContain('loading');
    },
  );

  it('keeps the stored flag when the device refuses, and shows the error', async () => {
    device.refuse.add('enableKioskMode');
    await loaded();
    await viewModel.toggleKioskMode(true);
    expect(viewModel.state.kind).toBe('error');
    expect(viewModel.state.kind === 'error' && String(viewModel.state.error)).toContain(
      'NOT_DEVICE_OWNER',
    );
    expect((await storedRecord()).kioskModeEnabled).toBe(true);
  });

  it('an empty update address is stored and makes triggerUpdate do nothing', async () => {
    await loaded();
    await viewModel.saveUpdateUrl('');
    expect((await storedRecord()).updateUrl).toBe('');
    await viewModel.triggerUpdate();
    expect(device.methods).toEqual([]);
  });

  it('triggerUpdate never installs from a plain http address stored earlier', async () => {
    await prefs.updateObject(
      stored.copyWith({ updateUrl: 'http://updates.example/app.apk' }).toJson(),
    );
    await loaded();
    await viewModel.triggerUpdate();
    expect(device.methods).toEqual([]);
  });

  it('triggerUpdate installs from the stored address with no headers', async () => {
    await loaded();
    await viewModel.triggerUpdate();
    expect(device.calls).toEqual([
      { method: 'installFromUrl', argument: { url: stored.updateUrl, headers: null } },
    ]);
  });

  it('updateLocale changes only the language', async () => {
    await loaded();
    await viewModel.updateLocale('en');
    expect((await storedRecord()).equals(stored.copyWith({ language: 'en' }))).toBe(true);
    expect(viewModel.state).toEqual({ kind: 'data', value: stored.copyWith({ language: 'en' }) });
  });
});

describe('ConfigViewModel without a stored record', () => {
  it.each([
    ['toggleKioskMode', (vm: ConfigViewModel) => vm.toggleKioskMode(true)],
    ['saveUpdateUrl', (vm: ConfigViewModel) => vm.saveUpdateUrl('x')],
    ['updateLocale', (vm: ConfigViewModel) => vm.updateLocale('pt')],
  ])('%s reports "Config not found" and touches nothing', async (_name, act) => {
    await loaded();
    await act(viewModel);
    expect(viewModel.state.kind).toBe('error');
    expect(viewModel.state.kind === 'error' && String(viewModel.state.error)).toBe(
      'Exception: Config not found',
    );
    expect(device.methods).toEqual([]);
    await expect(prefs.getObject()).rejects.toThrow('Item not found');
  });
});
