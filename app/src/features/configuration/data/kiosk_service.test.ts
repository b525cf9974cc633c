import {
  PlatformError,
  UpdateState,
  type KioskModePlugin,
  type SilentUpdatePlugin,
  type UpdateStatus,
} from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../../../testing/fake_device';
import { KioskService, NO_INSTALL_ANSWER } from './kiosk_service';

/** Plug-ins whose every method answers `answer`, as a native side might. */
function answering(answer: unknown) {
  const always = new Proxy({}, { get: () => async () => answer });
  return new KioskService({
    kioskMode: always as KioskModePlugin,
    silentUpdate: always as SilentUpdatePlugin,
  });
}

describe('KioskService answers', () => {
  it.each([
    ['isDeviceOwner', (s: KioskService) => s.isDeviceOwner(), false],
    ['setAppHidden', (s: KioskService) => s.setAppHidden('com.example.game', true), false],
    ['installFromUrl', (s: KioskService) => s.installFromUrl('https://u.example/m.json'), NO_INSTALL_ANSWER],
    ['getVersionInfo', (s: KioskService) => s.getVersionInfo(), {}],
    ['getUpdateAddress', (s: KioskService) => s.getUpdateAddress(), null],
  ])('%s with no answer gives its substitute', async (_, run, expected) => {
    await expect(run(answering(undefined))).resolves.toStrictEqual(expected);
    await expect(run(answering({}))).resolves.toStrictEqual(expected);
  });

  it.each([
    ['isDeviceOwner', (s: KioskService) => s.isDeviceOwner(), { value: 'yes' }],
    ['installFromUrl', (s: KioskService) => s.installFromUrl('https://u.example/m.json'), { value: 1.5 }],
    ['getVersionInfo', (s: KioskService) => s.getVersionInfo(), { versionName: 3 }],
    ['getPinState', (s: KioskService) => s.getPinState(), { set: 'true', unlockedUntil: 0, lockedOutUntil: 0 }],
    ['unlockWithPin', (s: KioskService) => s.unlockWithPin('4821'), { set: true, unlockedUntil: -1, lockedOutUntil: 0 }],
    ['getUpdateAddress', (s: KioskService) => s.getUpdateAddress(), { url: 7 }],
  ])('%s refuses an answer of the wrong kind', async (_, run, answer) => {
    await expect(run(answering(answer))).rejects.toBeInstanceOf(TypeError);
  });

  it('lets platform errors through unchanged', async () => {
    const device = new FakeDevice();
    const error = new PlatformError('SHUTDOWN_ERROR', 'Permission Denial', 'android.permission.SHUTDOWN');
    device.failures.set('shutdownDevice', error);
    await expect(device.kioskService().shutdownDevice()).rejects.toBe(error);
  });

  it('sends the install with no headers, and streams update statuses until unsubscribed', async () => {
    const device = new FakeDevice();
    const service = device.kioskService();
    const statuses: UpdateStatus[] = [];
    const stop = service.onUpdateStatus.subscribe((status) => statuses.push(status));
    await service.setPin('4821');
    await service.unlockWithPin('4821');
    await service.setUpdateAddress('https://u.example/m.json');
    await service.installFromUrl('https://u.example/m.json');
    expect(device.calls.at(-1)).toEqual({
      method: 'installFromUrl',
      argument: { url: 'https://u.example/m.json', headers: null },
    });
    await Promise.resolve();
    device.emit({ state: 'downloading', progress: 0.5 });
    stop();
    device.emit({ state: 'installing' });
    expect(statuses.map((s) => [s.state, s.progress])).toStrictEqual([[UpdateState.downloading, 0.5]]);
  });
});
