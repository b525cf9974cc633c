import {
  KIOSK_MODE_CHANNEL,
  KioskModePlugin,
  PlatformError,
  SHUTDOWN_ERROR,
  SILENT_UPDATE_CHANNEL,
  SilentUpdatePlugin,
  UPDATE_EVENTS_CHANNEL,
  UpdateState,
  type ChannelArgument,
  type ChannelTransport,
  type UpdateStatus,
} from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { KioskService } from './kiosk_service';

interface Call {
  channel: string;
  method: string;
  argument: ChannelArgument;
}

/** Records the calls that reach the channel and answers each with `answer`. */
function fakeTransport(answer: () => unknown = () => null) {
  const calls: Call[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const transport: ChannelTransport = {
    invoke: async (channel, method, argument) => {
      calls.push({ channel, method, argument });
      return answer();
    },
    listen: (channel, onEvent) => {
      listeners.set(channel, onEvent);
      return () => listeners.delete(channel);
    },
  };
  const emit = (channel: string, event: unknown) => listeners.get(channel)?.(event);
  return { transport, calls, emit };
}

function service(answer?: () => unknown) {
  const fake = fakeTransport(answer);
  const kiosk = new KioskService(
    new KioskModePlugin(fake.transport),
    new SilentUpdatePlugin(fake.transport),
  );
  return { ...fake, kiosk };
}

const K = KIOSK_MODE_CHANNEL;
const U = SILENT_UPDATE_CHANNEL;

const operations: [
  string,
  (s: KioskService) => Promise<unknown>,
  string,
  ChannelArgument,
  unknown,
  unknown,
][] = [
  ['isDeviceOwner', (s) => s.isDeviceOwner(), K, null, true, true],
  ['enableKioskMode', (s) => s.enableKioskMode(), K, null, null, undefined],
  ['disableKioskMode', (s) => s.disableKioskMode(), K, null, null, undefined],
  ['enableAutoStart', (s) => s.enableAutoStart(), K, null, null, undefined],
  ['disableAutoStart', (s) => s.disableAutoStart(), K, null, null, undefined],
  ['rebootDevice', (s) => s.rebootDevice(), K, null, null, undefined],
  ['shutdownDevice', (s) => s.shutdownDevice(), K, null, null, undefined],
  [
    'setAppHidden',
    (s) => s.setAppHidden('com.example.game', true),
    K,
    { packageName: 'com.example.game', hidden: true },
    true,
    true,
  ],
  [
    'uninstallApp',
    (s) => s.uninstallApp('com.example.game'),
    K,
    { packageName: 'com.example.game' },
    null,
    undefined,
  ],
  ['wipeData', (s) => s.wipeData(), K, null, null, undefined],
  ['clearDeviceOwner', (s) => s.clearDeviceOwner(), K, null, null, undefined],
  [
    'installFromUrl',
    (s) => s.installFromUrl('https://updates.example/app.apk'),
    U,
    { url: 'https://updates.example/app.apk', headers: null },
    5,
    5,
  ],
  [
    'getVersionInfo',
    (s) => s.getVersionInfo(),
    U,
    null,
    { versionName: '1.0.0' },
    { versionName: '1.0.0' },
  ],
];

describe('KioskService', () => {
  it.each(operations)(
    '%s forwards to the plug-in as it is',
    async (method, run, channel, argument, answer, result) => {
      const s = service(() => answer);
      await expect(run(s.kiosk)).resolves.toStrictEqual(result);
      expect(s.calls).toStrictEqual([{ channel, method, argument }]);
    },
  );

  it('lets platform errors through unchanged', async () => {
    const error = new PlatformError(SHUTDOWN_ERROR, 'Permission Denial', 'android.permission.SHUTDOWN');
    for (const [, run] of operations) {
      const s = service(() => {
        throw error;
      });
      await expect(run(s.kiosk)).rejects.toBe(error);
    }
  });

  it('streams update statuses from the update-events channel', () => {
    const s = service();
    const statuses: UpdateStatus[] = [];
    const stop = s.kiosk.onUpdateStatus.subscribe((status) => statuses.push(status));
    s.emit(UPDATE_EVENTS_CHANNEL, { state: 'downloading', sessionId: 1, progress: 0.5 });
    stop();
    s.emit(UPDATE_EVENTS_CHANNEL, { state: 'installing', sessionId: 1 });
    expect(statuses.map((status) => [status.state, status.progress])).toStrictEqual([
      [UpdateState.downloading, 0.5],
    ]);
  });
});
