import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClientService } from '../../../shared/http/api_client_service';
import { KioskService } from '../data/kiosk_service';
import { SharedPrefService } from '../../../shared/storage/shared_pref_service';
import { ConfigModel } from '../model/config_model';
import type { AsyncValue } from '../../../shared/state/async_value';
import type { ProviderContainer } from '../../../shared/state/container';
import { configViewModelProvider } from './config_view_model';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { containerOver, liveRegistry } from '../../../testing/live_registry';
import { FakeDevice } from '../../../testing/fake_device';
import { serviceOverride } from '../../../shared/service_registry';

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
let container: ProviderContainer;
/** Every state the view model passed through, in order. */
let seen: AsyncValue<ConfigModel>['kind'][];

beforeEach(() => {
  prefs = memoryPrefs();
  device = new FakeDevice();
  const registry = liveRegistry({
    fakes: [
      serviceOverride(SharedPrefService, prefs),
      serviceOverride(KioskService, device.kioskService()),
    ],
  });
  api = registry.get(ApiClientService);
  container = containerOver(registry);
  seen = [];
});

afterEach(() => {
  container.dispose();
});

/** Watches the view model until its initial load has settled. */
async function loaded() {
  const viewModel = container.read(configViewModelProvider);
  container.listen(configViewModelProvider, (next) => seen.push(next.kind));
  await expect.poll(() => viewModel.state.kind !== 'loading' || seen.length > 0).toBe(true);
  await expect.poll(() => viewModel.state.kind).not.toBe('loading');
  return viewModel;
}

async function storedRecord(): Promise<ConfigModel> {
  return ConfigModel.fromJson(await prefs.getObject());
}

describe('ConfigViewModel initial load', () => {
  it('puts the stored token into the HTTP service', async () => {
    await prefs.saveObject(stored.toJson());
    const viewModel = await loaded();
    expect(viewModel.state).toEqual({ kind: 'data', value: stored });
    expect(api.token).toBe('tok-7');
    expect(device.methods).toEqual([]);
  });

  it('asks the device to enter kiosk mode before the state is data', async () => {
    await prefs.saveObject(stored.copyWith({ kioskModeEnabled: true }).toJson());
    let kindWhenAsked: string | undefined;
    const viewModel = container.read(configViewModelProvider);
    const original = device.invoke.bind(device);
    device.invoke = (channel, method, argument) => {
      kindWhenAsked = viewModel.state.kind;
      return original(channel, method, argument);
    };
    container.listen(configViewModelProvider, () => undefined);
    await expect.poll(() => viewModel.state.kind).toBe('data');
    expect(device.methods).toEqual(['enableKioskMode']);
    expect(kindWhenAsked).toBe('loading');
  });

  it('still loads when the device refuses kiosk mode at start', async () => {
    device.refuse.add('enableKioskMode');
    await prefs.saveObject(stored.copyWith({ kioskModeEnabled: true }).toJson());
    const viewModel = await loaded();
    expect(viewModel.state.kind).toBe('data');
  });

  it('settles on the empty record on a fresh install, after reporting the error', async () => {
    const viewModel = await loaded();
    await expect.poll(() => viewModel.state.kind).toBe('data');
    expect(viewModel.state).toEqual({ kind: 'data', value: ConfigModel.empty });
  });

  it('ends in error for a record without "token"', async () => {
    await prefs.saveObject({ id: 1, userId: 7 });
    const viewModel = await loaded();
    expect(viewModel.state.kind).toBe('error');
  });

  it('clears the token after a sign-out record', async () => {
    api.token = 'previous';
    await prefs.saveObject({ id: 1, token: '', userId: 0, name: '', photo: '' });
    await loaded();
    expect(api.token).toBe('');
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
      const viewModel = await loaded();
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
    const viewModel = await loaded();
    await viewModel.toggleKioskMode(true);
    expect(viewModel.state.kind).toBe('error');
    expect(viewModel.state.kind === 'error' && String(viewModel.state.error)).toContain(
      'NOT_OWNER',
    );
    expect((await storedRecord()).kioskModeEnabled).toBe(true);
  });

  it('an empty update address is stored and makes triggerUpdate do nothing', async () => {
    const viewModel = await loaded();
    await viewModel.saveUpdateUrl('');
    expect((await storedRecord()).updateUrl).toBe('');
    await viewModel.triggerUpdate();
    expect(device.methods).toEqual([]);
  });

  it('triggerUpdate never installs from a plain http address stored earlier', async () => {
    await prefs.updateObject(
      stored.copyWith({ updateUrl: 'http://updates.example/app.apk' }).toJson(),
    );
    const viewModel = await loaded();
    await viewModel.triggerUpdate();
    expect(device.methods).toEqual([]);
  });

  it('triggerUpdate installs from the stored address with no headers', async () => {
    const viewModel = await loaded();
    await viewModel.triggerUpdate();
    expect(device.calls).toEqual([
      { method: 'installFromUrl', argument: { url: stored.updateUrl, headers: null } },
    ]);
  });

  it('updateLocale changes only the language', async () => {
    const viewModel = await loaded();
    await viewModel.updateLocale('en');
    expect((await storedRecord()).equals(stored.copyWith({ language: 'en' }))).toBe(true);
    expect(viewModel.state).toEqual({ kind: 'data', value: stored.copyWith({ language: 'en' }) });
  });
});

describe('ConfigViewModel without a stored record', () => {
  it.each([
    ['toggleKioskMode', (vm: Awaited<ReturnType<typeof loaded>>) => vm.toggleKioskMode(true)],
    ['saveUpdateUrl', (vm: Awaited<ReturnType<typeof loaded>>) => vm.saveUpdateUrl('x')],
    ['updateLocale', (vm: Awaited<ReturnType<typeof loaded>>) => vm.updateLocale('pt')],
  ])('%s reports "Config not found" and touches nothing', async (_name, act) => {
    const viewModel = await loaded();
    await act(viewModel);
    expect(viewModel.state.kind).toBe('error');
    expect(viewModel.state.kind === 'error' && String(viewModel.state.error)).toBe(
      'Exception: Config not found',
    );
    expect(device.methods).toEqual([]);
    await expect(prefs.getObject()).rejects.toThrow('Item not found');
  });
});
