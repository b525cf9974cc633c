import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  INVALID_ARGUMENT,
  KIOSK_MODE_CHANNEL,
  SECURE_RECORD_CHANNEL,
  SILENT_UPDATE_CHANNEL,
  UpdateState,
  createKioskPlugins,
  updateStatusStream,
  type UpdateStatus,
} from './index';

describe('createKioskPlugins', () => {
  it('registers nothing until it is called, then reaches one web layer with its options', async () => {
    // Importing the package must not register the plug-ins (nor anything else).
    for (const name of [KIOSK_MODE_CHANNEL, SILENT_UPDATE_CHANNEL, SECURE_RECORD_CHANNEL]) {
      expect(Capacitor.isPluginAvailable(name)).toBe(false);
    }
    const { kioskMode, silentUpdate } = createKioskPlugins({
      simulator: true,
      versionName: '3.0.0',
    });
    expect(Capacitor.isPluginAvailable(KIOSK_MODE_CHANNEL)).toBe(true);

    // Everything at once, as the configuration screen does when it opens: all of it must land
    // on the same simulated device, or the events, the owner flag and the address go astray.
    const statuses: UpdateStatus[] = [];
    const stop = updateStatusStream(silentUpdate).subscribe((status) => statuses.push(status));
    const url = 'https://updates.invalid/manifest.json';
    const [owner, version] = await Promise.all([
      kioskMode.isDeviceOwner(),
      silentUpdate.getVersionInfo(),
      kioskMode.setPin({ pin: '4821', currentPin: null }),
    ]);
    await kioskMode.unlockWithPin({ pin: '4821' });
    await kioskMode.setUpdateAddress({ url });
    expect(owner).toStrictEqual({ value: true });
    expect(version).toMatchObject({ versionName: '3.0.0' });

    await silentUpdate.installFromUrl({ url, headers: null });
    await vi.waitFor(() =>
      expect(statuses.map((s) => s.state)).toStrictEqual([
        UpdateState.downloading,
        UpdateState.failed,
      ]),
    );
    stop();
    await kioskMode.clearDeviceOwner();
    await expect(kioskMode.isDeviceOwner()).resolves.toStrictEqual({ value: false });
  });

  it('refuses a bad argument before the bridge is even reached', async () => {
    const { kioskMode } = createKioskPlugins({ simulator: false, versionName: '3.0.0' });
    await expect(kioskMode.setUpdateAddress({ url: 'https:evil.example/a' })).rejects.toMatchObject(
      {
        code: INVALID_ARGUMENT,
      },
    );
  });
});
