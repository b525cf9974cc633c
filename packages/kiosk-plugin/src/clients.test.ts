import { describe, expect, it } from 'vitest';
import {
  KIOSK_MODE_CHANNEL,
  SHUTDOWN_ERROR,
  SILENT_UPDATE_CHANNEL,
  type ChannelArgument,
} from './definitions';
import { PlatformError } from './errors';
import { fakeClients } from './test_support/fake_transport';

type Clients = ReturnType<typeof fakeClients>;

const operations: [string, (c: Clients) => Promise<unknown>, string, string, ChannelArgument][] = [
  ['isDeviceOwner', (c) => c.kiosk.isDeviceOwner(), KIOSK_MODE_CHANNEL, 'isDeviceOwner', null],
  [
    'enableKioskMode',
    (c) => c.kiosk.enableKioskMode(),
    KIOSK_MODE_CHANNEL,
    'enableKioskMode',
    null,
  ],
  [
    'disableKioskMode',
    (c) => c.kiosk.disableKioskMode(),
    KIOSK_MODE_CHANNEL,
    'disableKioskMode',
    null,
  ],
  [
    'enableAutoStart',
    (c) => c.kiosk.enableAutoStart(),
    KIOSK_MODE_CHANNEL,
    'enableAutoStart',
    null,
  ],
  [
    'disableAutoStart',
    (c) => c.kiosk.disableAutoStart(),
    KIOSK_MODE_CHANNEL,
    'disableAutoStart',
    null,
  ],
  ['rebootDevice', (c) => c.kiosk.rebootDevice(), KIOSK_MODE_CHANNEL, 'rebootDevice', null],
  ['shutdownDevice', (c) => c.kiosk.shutdownDevice(), KIOSK_MODE_CHANNEL, 'shutdownDevice', null],
  [
    'setAppHidden (hide)',
    (c) => c.kiosk.setAppHidden('com.example.game', true),
    KIOSK_MODE_CHANNEL,
    'setAppHidden',
    { packageName: 'com.example.game', hidden: true },
  ],
  [
    'setAppHidden (show)',
    (c) => c.kiosk.setAppHidden('com.example.game', false),
    KIOSK_MODE_CHANNEL,
    'setAppHidden',
    { packageName: 'com.example.game', hidden: false },
  ],
  [
    'uninstallApp',
    (c) => c.kiosk.uninstallApp('com.example.game'),
    KIOSK_MODE_CHANNEL,
    'uninstallApp',
    { packageName: 'com.example.game' },
  ],
  ['wipeData', (c) => c.kiosk.wipeData(), KIOSK_MODE_CHANNEL, 'wipeData', null],
  [
    'clearDeviceOwner',
    (c) => c.kiosk.clearDeviceOwner(),
    KIOSK_MODE_CHANNEL,
    'clearDeviceOwner',
    null,
  ],
  [
    'installFromUrl without headers',
    (c) => c.update.installFromUrl('https://updates.example/app.apk'),
    SILENT_UPDATE_CHANNEL,
    'installFromUrl',
    { url: 'https://updates.example/app.apk', headers: null },
  ],
  [
    'installFromUrl with headers',
    (c) =>
      c.update.installFromUrl('https://updates.example/app.apk', { Authorization: 'Bearer t' }),
    SILENT_UPDATE_CHANNEL,
    'installFromUrl',
    { url: 'https://updates.example/app.apk', headers: { Authorization: 'Bearer t' } },
  ],
  [
    'getVersionInfo',
    (c) => c.update.getVersionInfo(),
    SILENT_UPDATE_CHANNEL,
    'getVersionInfo',
    null,
  ],
];

describe('channel clients', () => {
  it.each(operations)(
    '%s sends one call with the exact name and argument',
    async (_, run, ch, m, a) => {
      const c = fakeClients();
      await run(c);
      expect(c.transport.calls).toStrictEqual([{ channel: ch, method: m, argument: a }]);
    },
  );

  it('always sends the "headers" key, null when there are none', async () => {
    const c = fakeClients();
    await c.update.installFromUrl('https://updates.example/app.apk');
    const argument = c.transport.calls[0]?.argument;
    expect(argument).not.toBeNull();
    expect(Object.keys(argument ?? {})).toContain('headers');
    expect(argument?.headers).toBeNull();
  });

  it.each([
    ['isDeviceOwner', (c: Clients) => c.kiosk.isDeviceOwner(), false],
    ['setAppHidden', (c: Clients) => c.kiosk.setAppHidden('com.example.game', true), false],
    ['installFromUrl', (c: Clients) => c.update.installFromUrl('https://u.example/a.apk'), -2],
    ['getVersionInfo', (c: Clients) => c.update.getVersionInfo(), {}],
  ])('%s substitutes a missing answer', async (_, run, expected) => {
    for (const missing of [null, undefined]) {
      const c = fakeClients();
      c.transport.answer = () => missing;
      await expect(run(c)).resolves.toStrictEqual(expected);
    }
  });

  it.each([
    ['isDeviceOwner', (c: Clients) => c.kiosk.isDeviceOwner(), true],
    ['setAppHidden', (c: Clients) => c.kiosk.setAppHidden('com.example.game', true), true],
    ['installFromUrl', (c: Clients) => c.update.installFromUrl('https://u.example/a.apk'), 17],
    [
      'getVersionInfo',
      (c: Clients) => c.update.getVersionInfo(),
      { versionName: '1.4.0', versionCode: '14' },
    ],
  ])('%s returns the answer given', async (_, run, answer) => {
    const c = fakeClients();
    c.transport.answer = () => answer;
    await expect(run(c)).resolves.toStrictEqual(answer);
  });

  it.each([
    ['isDeviceOwner', (c: Clients) => c.kiosk.isDeviceOwner(), 'yes'],
    ['installFromUrl', (c: Clients) => c.update.installFromUrl('https://u.example/a.apk'), 1.5],
    ['getVersionInfo (not a map)', (c: Clients) => c.update.getVersionInfo(), ['1.4.0']],
    ['getVersionInfo (not texts)', (c: Clients) => c.update.getVersionInfo(), { versionCode: 14 }],
  ])('%s refuses an answer of the wrong kind', async (_, run, answer) => {
    const c = fakeClients();
    c.transport.answer = () => answer;
    await expect(run(c)).rejects.toBeInstanceOf(TypeError);
  });

  it('lets a platform error through unchanged, with code, message and details', async () => {
    const error = new PlatformError(SHUTDOWN_ERROR, 'Permission Denial: no', { uid: 10123 });
    for (const run of operations.map(([, r]) => r)) {
      const c = fakeClients();
      c.transport.answer = () => {
        throw error;
      };
      const caught: unknown = await run(c).catch((e: unknown) => e);
      expect(caught).toBe(error);
      expect(caught).toMatchObject({
        code: SHUTDOWN_ERROR,
        message: 'Permission Denial: no',
        details: { uid: 10123 },
      });
    }
  });
});
