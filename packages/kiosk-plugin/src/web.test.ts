import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_NOT_FOUND,
  INVALID_ARGUMENT,
  KIOSK_MODE_CHANNEL,
  KIOSK_MODE_ERROR,
  NOT_DEVICE_OWNER,
  SHUTDOWN_ERROR,
  UNIMPLEMENTED,
} from './definitions';
import { PlatformError } from './errors';
import { KioskModePlugin } from './kiosk_mode_plugin';
import { PluginChannelTransport } from './plugin_transport';
import { SilentUpdatePlugin } from './silent_update_plugin';
import { KioskBridgeWeb, SIMULATED_APPS } from './web';
import { browserEnvironment, type WebEnvironment } from './web_environment';

function device(simulator: boolean, overrides: Partial<WebEnvironment> = {}) {
  const log: string[] = [];
  let fullscreen = false;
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
    },
    fetch: () => Promise.reject(new Error('no network in this test')),
    ...overrides,
  };
  const web = new KioskBridgeWeb({ simulator, versionName: '2.3.1' }, environment);
  const transport = new PluginChannelTransport(web);
  return {
    log,
    web,
    transport,
    kiosk: new KioskModePlugin(transport),
    update: new SilentUpdatePlugin(transport),
  };
}

type Device = ReturnType<typeof device>;

const deviceControls: [string, (d: Device) => Promise<unknown>][] = [
  ['enableKioskMode', (d) => d.kiosk.enableKioskMode()],
  ['disableKioskMode', (d) => d.kiosk.disableKioskMode()],
  ['enableAutoStart', (d) => d.kiosk.enableAutoStart()],
  ['disableAutoStart', (d) => d.kiosk.disableAutoStart()],
  ['rebootDevice', (d) => d.kiosk.rebootDevice()],
  ['shutdownDevice', (d) => d.kiosk.shutdownDevice()],
  ['setAppHidden', (d) => d.kiosk.setAppHidden('com.android.chrome', true)],
  ['uninstallApp', (d) => d.kiosk.uninstallApp('com.android.chrome')],
  ['wipeData', (d) => d.kiosk.wipeData()],
  ['clearDeviceOwner', (d) => d.kiosk.clearDeviceOwner()],
  ['installFromUrl', (d) => d.update.installFromUrl('http://127.0.0.1:9/app.apk')],
];

describe('web layer in a plain browser', () => {
  it('is not the device owner but knows the app version', async () => {
    const d = device(false);
    await expect(d.kiosk.isDeviceOwner()).resolves.toBe(false);
    await expect(d.update.getVersionInfo()).resolves.toStrictEqual({ versionName: '2.3.1' });
  });

  it.each(deviceControls)('refuses %s and touches nothing', async (_, run) => {
    const d = device(false);
    await expect(run(d)).rejects.toMatchObject({ code: NOT_DEVICE_OWNER });
    expect(d.log).toStrictEqual([]);
  });
});

describe('web layer as a simulated device owner', () => {
  it('is the device owner until it gives that up', async () => {
    const d = device(true);
    await expect(d.kiosk.isDeviceOwner()).resolves.toBe(true);
    await d.kiosk.clearDeviceOwner();
    await expect(d.kiosk.isDeviceOwner()).resolves.toBe(false);
    await expect(d.kiosk.rebootDevice()).rejects.toMatchObject({ code: NOT_DEVICE_OWNER });
    expect(d.log).toStrictEqual([]);
  });

  it('turns kiosk mode into full screen, and a repeated enable does no harm', async () => {
    const d = device(true);
    await d.kiosk.enableKioskMode();
    await d.kiosk.enableKioskMode();
    await d.kiosk.disableKioskMode();
    expect(d.log).toStrictEqual(['enterFullscreen', 'exitFullscreen']);
  });

  it('reports a refused full screen as a kiosk-mode error', async () => {
    const d = device(true, {
      enterFullscreen: () => Promise.reject(new TypeError('Permissions check failed')),
    });
    await expect(d.kiosk.enableKioskMode()).rejects.toMatchObject({
      code: KIOSK_MODE_ERROR,
      message: expect.stringContaining('Permissions check failed'),
    });
  });

  it('remembers auto-start', async () => {
    const d = device(true);
    await d.kiosk.enableAutoStart();
    expect(d.web.autoStartEnabled).toBe(true);
    await d.kiosk.disableAutoStart();
    expect(d.web.autoStartEnabled).toBe(false);
  });

  it('reboots by reloading the page', async () => {
    const d = device(true);
    await d.kiosk.rebootDevice();
    expect(d.log).toStrictEqual(['reload']);
  });

  it('refuses shutdown the way the screen recognises a missing permission', async () => {
    const d = device(true);
    const error: unknown = await d.kiosk.shutdownDevice().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    const { code, message } = error as PlatformError;
    expect(code).toBe(SHUTDOWN_ERROR);
    expect(message.toLowerCase()).toContain('permission denial');
    expect(message.toLowerCase()).toContain('android.permission.shutdown');
  });

  it('hides, shows and uninstalls the apps it has', async () => {
    const d = device(true);
    expect(SIMULATED_APPS).toContain('com.android.chrome');
    await expect(d.kiosk.setAppHidden('com.android.chrome', true)).resolves.toBe(true);
    await expect(d.kiosk.setAppHidden('com.android.chrome', false)).resolves.toBe(true);
    await d.kiosk.uninstallApp('com.android.chrome');
    await expect(d.kiosk.setAppHidden('com.android.chrome', true)).rejects.toMatchObject({
      code: APP_NOT_FOUND,
    });
    await expect(d.kiosk.uninstallApp('com.android.chrome')).rejects.toMatchObject({
      code: APP_NOT_FOUND,
    });
  });

  it.each([
    ['hide', (d: Device) => d.kiosk.setAppHidden('com.example.nothing', true)],
    ['show', (d: Device) => d.kiosk.setAppHidden('com.example.nothing', false)],
    ['uninstall', (d: Device) => d.kiosk.uninstallApp('com.example.nothing')],
  ])('fails to %s an unknown package with a platform error', async (_, run) => {
    const error: unknown = await run(device(true)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: APP_NOT_FOUND,
      message: expect.stringContaining('com.example.nothing'),
    });
  });

  it('wipes storage before it reloads', async () => {
    const d = device(true);
    await d.kiosk.wipeData();
    expect(d.log).toStrictEqual(['clearStorage', 'reload']);
  });

  it.each([
    ['an unknown method', KIOSK_MODE_CHANNEL, 'formatDisk', null, UNIMPLEMENTED],
    ['an unknown channel', 'pt.quenda.kiosk/other', 'isDeviceOwner', null, UNIMPLEMENTED],
    ['a missing argument', KIOSK_MODE_CHANNEL, 'setAppHidden', null, INVALID_ARGUMENT],
    [
      'a wrong kind of argument',
      KIOSK_MODE_CHANNEL,
      'setAppHidden',
      { packageName: 'com.android.chrome', hidden: 'yes' },
      INVALID_ARGUMENT,
    ],
  ])('answers %s with a platform error', async (_, channel, method, argument, code) => {
    const d = device(true);
    await expect(d.transport.invoke(channel, method, argument)).rejects.toMatchObject({ code });
  });
});

describe('browserEnvironment', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('does nothing harmful where there is no browser', async () => {
    const environment = browserEnvironment();
    expect(environment.isFullscreen()).toBe(false);
    await expect(environment.enterFullscreen()).rejects.toThrow('Fullscreen API');
    await expect(environment.exitFullscreen()).resolves.toBeUndefined();
    expect(() => environment.reload()).not.toThrow();
    await expect(environment.clearStorage()).resolves.toBeUndefined();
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
        const request: { onsuccess?: () => void; onblocked?: () => void } = {};
        deleted.push(name);
        // One database is still open elsewhere in the page: the reset must not hang on it.
        queueMicrotask(() => (name === 'keys' ? request.onblocked?.() : request.onsuccess?.()));
        return request;
      },
    });
    await browserEnvironment().clearStorage();
    expect(clear).toHaveBeenCalledOnce();
    expect(deleted).toStrictEqual(['keys', 'cache']);
  });
});
