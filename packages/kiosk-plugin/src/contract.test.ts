import { describe, expect, it } from 'vitest';
import contract from '../contract/kiosk_contract.json';
import * as definitions from './definitions';
import { guarded } from './guarded';
import { PIN_IMPORT, RULES_BY_PLUGIN } from './methods';
import { isUpdateAddress, MAX_UPDATE_ADDRESS_LENGTH } from './update_address';
import { UPDATE_STATES, UpdateStatus } from './update_status';
import { createWebPlugins, MAX_PACKAGE_BYTES, readManifest, SHUTDOWN_DENIED_MESSAGE } from './web';
import { LOCKOUT_MS, PIN_HASH_ITERATIONS, UNLOCK_MS, WRONG_BEFORE_LOCKOUT } from './web_pin';

// The contract both halves of the plug-in are tested against; the Android side's tests read
// the same file.

type Entry = (typeof contract.methods)[number];
const exampleOf = (entry: Entry): unknown => ('example' in entry ? entry.example : null);
const channelOf = (method: string) => contract.methods.find((m) => m.method === method)!.channel;

/** A plug-in that records what reaches it: what the other half would receive. */
function recorder(channel: string) {
  const calls: { method: string; argument: unknown }[] = [];
  const plugin = Object.fromEntries(
    Object.keys(RULES_BY_PLUGIN[channel]!).map((method) => [
      method,
      async (argument?: unknown) => {
        calls.push({ method, argument: argument ?? null });
      },
    ]),
  );
  return { calls, plugin: guarded(plugin, RULES_BY_PLUGIN[channel]!) };
}

function webPlugin(channel: string): Record<string, (argument?: unknown) => Promise<unknown>> {
  const web = createWebPlugins({ simulator: true, versionName: '2.3.1' });
  const byChannel: Record<string, unknown> = {
    [definitions.KIOSK_MODE_CHANNEL]: web.kioskMode,
    [definitions.SILENT_UPDATE_CHANNEL]: web.silentUpdate,
    [definitions.SECURE_RECORD_CHANNEL]: web.secureRecord,
  };
  return byChannel[channel] as Record<string, (argument?: unknown) => Promise<unknown>>;
}

describe('the kiosk contract, TypeScript side', () => {
  it('names the plug-ins as the definitions do', () => {
    expect({
      prefix: definitions.KIOSK_CHANNEL_PREFIX,
      channels: {
        kioskMode: definitions.KIOSK_MODE_CHANNEL,
        silentUpdate: definitions.SILENT_UPDATE_CHANNEL,
        updateEvents: definitions.UPDATE_EVENTS_CHANNEL,
        secureRecord: definitions.SECURE_RECORD_CHANNEL,
      },
    }).toStrictEqual({ prefix: contract.prefix, channels: contract.channels });
  });

  it('has a rule for every method of each plug-in, with the same rights, and no other', () => {
    const fromContract = contract.methods.map((m) => ({
      channel: m.channel,
      method: m.method,
      needsOwner: m.needsOwner,
      needsUnlock: 'needsUnlock' in m && m.needsUnlock === true,
      needsPin: 'needsPin' in m && m.needsPin === true,
      needsNoPin: 'needsNoPin' in m && m.needsNoPin === true,
    }));
    const fromRules = Object.entries(RULES_BY_PLUGIN).flatMap(([channel, rules]) =>
      Object.entries(rules).map(([method, rule]) => ({
        channel,
        method,
        needsOwner: rule.needsOwner,
        needsUnlock: rule.needsUnlock === true,
        needsPin: rule.needsPin === true,
        needsNoPin: rule.needsNoPin === true,
      })),
    );
    const order = (a: { method: string }, b: { method: string }) =>
      a.method.localeCompare(b.method);
    expect(fromRules.sort(order)).toStrictEqual(fromContract.sort(order));
  });

  it.each(contract.methods.map((m) => [m.method, m] as const))(
    '%s: the checked client sends the contract call as it is',
    async (method, entry) => {
      const { calls, plugin } = recorder(entry.channel);
      const argument = exampleOf(entry);
      await (plugin[method] as (a?: unknown) => Promise<unknown>)(argument ?? undefined);
      expect(calls).toStrictEqual([{ method, argument }]);
    },
  );

  it.each(contract.badArguments.map((c) => [c.method, JSON.stringify(c.argument), c] as const))(
    '%s(%s) is refused before it leaves the app, and by the web side',
    async (method, _, { argument }) => {
      const { calls, plugin } = recorder(channelOf(method));
      const client = plugin[method] as (a: unknown) => Promise<unknown>;
      await expect(client(argument)).rejects.toMatchObject({ code: definitions.INVALID_ARGUMENT });
      expect(calls).toStrictEqual([]);
      await expect(webPlugin(channelOf(method))[method]!(argument)).rejects.toMatchObject({
        code: definitions.INVALID_ARGUMENT,
      });
    },
  );

  it('has the error codes of the definitions, and no other', () => {
    const codes = Object.entries(definitions)
      .filter(([name, value]) => name === value)
      .map(([name]) => name)
      .sort();
    expect(codes).toStrictEqual(Object.keys(contract.errors).sort());
    expect(definitions.UPDATE_REFUSAL_REASONS).toStrictEqual(contract.updateRefusalReasons);
  });

  it('keeps the PIN, unlock and lockout figures of the contract', () => {
    expect({
      unlockMs: UNLOCK_MS,
      wrongBeforeLockout: WRONG_BEFORE_LOCKOUT,
      lockoutMs: LOCKOUT_MS,
    }).toStrictEqual({
      unlockMs: contract.pin.unlockMs,
      wrongBeforeLockout: contract.pin.wrongBeforeLockout,
      lockoutMs: contract.pin.lockoutMs,
    });
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(contract.pin.hash.minIterations);
    expect(PIN_IMPORT).toStrictEqual(contract.pin.import);
  });

  it.each(contract.updateAddresses.map((c) => [JSON.stringify(c.value).slice(0, 80), c] as const))(
    'update address %s is valid: %s',
    (_, { value, valid }) => {
      expect(isUpdateAddress(value)).toBe(valid);
    },
  );

  it('bounds update addresses where the table does', () => {
    const lengths = contract.updateAddresses.filter((c) => c.valid).map((c) => c.value.length);
    expect(Math.max(...lengths)).toBe(MAX_UPDATE_ADDRESS_LENGTH);
    expect(
      contract.updateAddresses.some((c) => !c.valid && c.value.length > MAX_UPDATE_ADDRESS_LENGTH),
    ).toBe(true);
  });

  it('reads the example manifest and caps packages at the same size', () => {
    expect(readManifest(contract.updateManifest.example, false)).toStrictEqual(
      contract.updateManifest.example,
    );
    expect(MAX_PACKAGE_BYTES).toBe(contract.updateManifest.maxPackageBytes);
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
