import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  KIOSK_BRIDGE_PLUGIN_NAME,
  KioskModePlugin,
  SilentUpdatePlugin,
  UpdateState,
  createKioskTransport,
  type UpdateStatus,
} from './index';

describe('createKioskTransport', () => {
  it('registers nothing until it is called, then reaches one web layer with its options', async () => {
    // Importing the package must not register the plug-in (nor anything else).
    expect(Capacitor.isPluginAvailable(KIOSK_BRIDGE_PLUGIN_NAME)).toBe(false);

    const transport = createKioskTransport({ simulator: true, versionName: '3.0.0' });
    expect(Capacitor.isPluginAvailable(KIOSK_BRIDGE_PLUGIN_NAME)).toBe(true);
    const kiosk = new KioskModePlugin(transport);
    const update = new SilentUpdatePlugin(transport);

    // Everything at once, as the configuration screen does when it opens: all of it must land
    // on the same web layer, or the events and the owner flag go astray.
    const statuses: UpdateStatus[] = [];
    const stop = update.onUpdateStatus.subscribe((status) => statuses.push(status));
    const [owner, version] = await Promise.all([kiosk.isDeviceOwner(), update.getVersionInfo()]);
    expect(owner).toBe(true);
    expect(version).toStrictEqual({ versionName: '3.0.0' });

    await update.installFromUrl('not a url');
    await vi.waitFor(() =>
      expect(statuses.map((s) => s.state)).toStrictEqual([
        UpdateState.downloading,
        UpdateState.failed,
      ]),
    );
    stop();
    await kiosk.clearDeviceOwner();
    await expect(kiosk.isDeviceOwner()).resolves.toBe(false);
  });
});
