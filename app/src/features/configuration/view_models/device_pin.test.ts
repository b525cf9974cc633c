/*
 * Runs the configuration view model against an in-memory store to pin down how a device PIN is
 * saved, checked, locked out and removed. Every test starts from a saved record without a PIN, and
 * calling `started` again on the same `prefs` plays an app restart, so whatever survives must have
 * been written to storage. Time moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedPrefService } from '../../../shared/storage/shared_pref_service';
import { administeredKiosk } from '../../../testing/config_fixtures';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { testServices } from '../../../testing/test_services';
import { ConfigModel } from '../model/config_model';
import { PIN_LOCKOUT_MS } from '../model/device_pin';

let prefs: SharedPrefService;

beforeEach(async () => {
  // Only `Date` is faked: real timers keep running, so awaited work can still finish while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
  prefs = memoryPrefs();
  await prefs.saveObject(administeredKiosk.copyWith({ devicePin: '' }).toJson());
});

afterEach(() => {
  vi.useRealTimers();
});

/** The view model as a freshly started app has it, once its first load is done. */
async function started() {
  const viewModel = testServices({ overrides: { prefs } }).configViewModel;
  await viewModel.ensureLoaded();
  expect(viewModel.state.kind).toBe('data');
  return viewModel;
}

/**
 * Reads the record from storage rather than from the view model's state, so a PIN that was never
 * written cannot pass.
 */
async function storedPin(): Promise<string> {
  return ConfigModel.fromJson(await prefs.getObject()).devicePin;
}

function minutesLater(minutes: number) {
  vi.setSystemTime(Date.now() + minutes * 60_000);
}

// Each PIN check derives a real PBKDF2 key on purpose; a loaded machine needs the room.
describe('device PIN', { timeout: 30_000 }, () => {
  it('is kept only as a salted hash, and only the right PIN unlocks', async () => {
    const viewModel = await started();
    await viewModel.setDevicePin('4821');
    const first = await storedPin();
    expect(first).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(first).not.toContain('4821');

    // Saving the same PIN again must give another text, which a hash without a fresh salt would
    // not.
    await viewModel.setDevicePin('4821');
    expect(await storedPin()).not.toBe(first);

    expect(await viewModel.checkDevicePin('4821')).toEqual({ kind: 'accepted' });
    expect(await viewModel.checkDevicePin('48210')).toEqual({ kind: 'wrong', attemptsLeft: 4 });
    // An empty entry costs a try like any other: five tries, less '48210' and '', leaves 3.
    expect(await viewModel.checkDevicePin('')).toEqual({ kind: 'wrong', attemptsLeft: 3 });
    // The right one starts the count again.
    expect(await viewModel.checkDevicePin('4821')).toEqual({ kind: 'accepted' });
    expect(await viewModel.checkDevicePin('0000')).toEqual({ kind: 'wrong', attemptsLeft: 4 });
  });

  it('five wrong PINs lock entry for five minutes, across restarts and for the right PIN too', async () => {
    let viewModel = await started();
    await viewModel.setDevicePin('135790');
    for (const wrong of ['1', '2', '3']) await viewModel.checkDevicePin(wrong);

    // Restarted: the two tries left are all there are.
    viewModel = await started();
    expect(await viewModel.checkDevicePin('4')).toEqual({ kind: 'wrong', attemptsLeft: 1 });
    const lockedAt = Date.now();
    expect(await viewModel.checkDevicePin('5')).toEqual({
      kind: 'locked',
      until: lockedAt + PIN_LOCKOUT_MS,
    });
    // The lockout is written into the stored PIN, so the state in memory has to carry the same
    // text.
    expect(viewModel.state.kind === 'data' && viewModel.state.value.devicePin).toBe(
      await storedPin(),
    );

    viewModel = await started();
    // At 4.9 minutes even the right PIN is refused, and `until` has not moved: trying during a
    // lockout does not extend it. The further 0.2 makes 5.1 minutes, just past the end.
    minutesLater(4.9);
    expect(await viewModel.checkDevicePin('135790')).toEqual({
      kind: 'locked',
      until: lockedAt + PIN_LOCKOUT_MS,
    });

    viewModel = await started();
    minutesLater(0.2);
    expect(await viewModel.checkDevicePin('135790')).toEqual({ kind: 'accepted' });
  });

  it('a removed PIN unlocks everything; a damaged one unlocks nothing', async () => {
    const viewModel = await started();
    await viewModel.setDevicePin('2468');
    await viewModel.removeDevicePin();
    expect(await storedPin()).toBe('');
    expect(await viewModel.checkDevicePin('')).toEqual({ kind: 'accepted' });

    // The record is changed behind the running view model, so the check has to follow storage and
    // not the PIN removed above.
    await prefs.updateObject(administeredKiosk.copyWith({ devicePin: 'garbage' }).toJson());
    const check = await viewModel.checkDevicePin('2468');
    expect(check.kind).toBe('failed');
  });
});
