import { describe, expect, it } from 'vitest';
import contract from '../contract/kiosk_contract.json';
import * as definitions from './definitions';
import { fakeClients } from './test_support/fake_transport';
import { UPDATE_STATES, UpdateStatus } from './update_status';
import { SHUTDOWN_DENIED_MESSAGE } from './web';

// The contract both halves of the plug-in are tested against; the Android side's tests read
// the same file.

type Clients = ReturnType<typeof fakeClients>;
type Example = { packageName?: string; hidden?: boolean; url?: string };

/** How the app makes each call, from the contract's example argument. */
const operations: Record<string, (c: Clients, example: Example) => Promise<unknown>> = {
  isDeviceOwner: (c) => c.kiosk.isDeviceOwner(),
  enableKioskMode: (c) => c.kiosk.enableKioskMode(),
  disableKioskMode: (c) => c.kiosk.disableKioskMode(),
  enableAutoStart: (c) => c.kiosk.enableAutoStart(),
  disableAutoStart: (c) => c.kiosk.disableAutoStart(),
  rebootDevice: (c) => c.kiosk.rebootDevice(),
  shutdownDevice: (c) => c.kiosk.shutdownDevice(),
  setAppHidden: (c, e) => c.kiosk.setAppHidden(e.packageName!, e.hidden!),
  uninstallApp: (c, e) => c.kiosk.uninstallApp(e.packageName!),
  wipeData: (c) => c.kiosk.wipeData(),
  clearDeviceOwner: (c) => c.kiosk.clearDeviceOwner(),
  installFromUrl: (c, e) => c.update.installFromUrl(e.url!),
  getVersionInfo: (c) => c.update.getVersionInfo(),
};

describe('the kiosk contract, client side', () => {
  it('names the plug-in and the channels as the definitions do', () => {
    expect({
      prefix: definitions.KIOSK_CHANNEL_PREFIX,
      plugin: definitions.KIOSK_BRIDGE_PLUGIN_NAME,
      channels: {
        kioskMode: definitions.KIOSK_MODE_CHANNEL,
        silentUpdate: definitions.SILENT_UPDATE_CHANNEL,
        updateEvents: definitions.UPDATE_EVENTS_CHANNEL,
      },
    }).toStrictEqual({
      prefix: contract.prefix,
      plugin: contract.plugin,
      channels: contract.channels,
    });
  });

  it('lists every method the clients have, and no other', () => {
    const names = (channel: string) =>
      contract.methods.filter((m) => m.channel === channel).map((m) => m.method);
    expect(names(definitions.KIOSK_MODE_CHANNEL)).toStrictEqual(
      Object.values(definitions.KioskModeMethod),
    );
    expect(names(definitions.SILENT_UPDATE_CHANNEL)).toStrictEqual(
      Object.values(definitions.SilentUpdateMethod),
    );
    expect(Object.keys(operations).sort()).toStrictEqual(
      contract.methods.map((m) => m.method).sort(),
    );
  });

  it.each(contract.methods.map((m) => [m.method, m] as const))(
    '%s: sends the contract call, and reads no answer as the contract says',
    async (method, entry) => {
      const c = fakeClients();
      const answer = await operations[method]!(c, (entry.example ?? {}) as Example);
      expect(c.transport.calls).toStrictEqual([
        { channel: entry.channel, method, argument: entry.example ?? null },
      ]);
      const expected = 'noAnswer' in entry ? entry.noAnswer : undefined;
      expect(answer).toStrictEqual(expected);
    },
  );

  it('has the error codes of the definitions, and no other', () => {
    const codes = Object.entries(definitions)
      .filter(([name, value]) => name === value)
      .map(([name]) => name)
      .sort();
    expect(codes).toStrictEqual(Object.keys(contract.errors).sort());
  });

  it('words the simulated shutdown refusal so the screen recognises it', () => {
    const message = SHUTDOWN_DENIED_MESSAGE.toLowerCase();
    expect(contract.shutdownRefusal.code).toBe(definitions.SHUTDOWN_ERROR);
    expect(
      contract.shutdownRefusal.messageContainsOneOf.some((part) => message.includes(part)),
    ).toBe(true);
  });

  it.each([
    ['a successful install', contract.events.install],
    ['a refused package', contract.events.refused],
  ])('reads the events of %s exactly', (_, events) => {
    expect(contract.events.states).toStrictEqual(UPDATE_STATES);
    for (const event of events) {
      expect(UpdateStatus.fromEvent(event).toMap()).toStrictEqual(event);
    }
  });
});
