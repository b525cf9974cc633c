import type { PluginListenerHandle } from '@capacitor/core';
import {
  guarded,
  KIOSK_MODE_RULES,
  PlatformError,
  SILENT_UPDATE_RULES,
  type KioskModePlugin,
  type SilentUpdatePlugin,
} from '@life-proof/kiosk-plugin';
import { createWebPlugins } from '@life-proof/kiosk-plugin/web';
import { KioskService } from '../features/configuration';

/** PBKDF2 rounds of a test device's PIN: the hash's strength is not what these tests check. */
const TEST_PIN_ROUNDS = 1000;

/**
 * A device owner as the plug-ins' own simulator keeps it (PIN, lockout, update address), over
 * memory instead of a page, whose answers a test may override: `owner` for the owner question,
 * `failures` for any method's refusal, `refuse` for a refusal as a device that is not the owner.
 * It records every method asked, with its argument; update events are sent with `emit`.
 */
export class FakeDevice {
  readonly calls: { method: string; argument: unknown }[] = [];
  readonly refuse = new Set<string>();
  readonly failures = new Map<string, unknown>();
  owner: Promise<boolean> = Promise.resolve(true);
  /** Told of every call before it is answered. */
  onCall: (method: string) => void = () => undefined;
  readonly listeners = new Set<(event: unknown) => void>();
  readonly items = new Map<string, string>();
  private readonly simulated = createWebPlugins(
    { simulator: true, versionName: '2.4.1' },
    {
      pinHashIterations: TEST_PIN_ROUNDS,
      environment: {
        isFullscreen: () => false,
        enterFullscreen: async () => undefined,
        exitFullscreen: async () => undefined,
        reload: () => undefined,
        clearStorage: async () => this.items.clear(),
        fetch: () => Promise.reject(new Error('no network on a test device')),
        getItem: (key) => this.items.get(key) ?? null,
        setItem: (key, value) => void this.items.set(key, value),
        now: () => Date.now(),
      },
    },
  );

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private answer(target: object, method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument: argument ?? null });
    this.onCall(method);
    if (this.refuse.has(method)) {
      return Promise.reject(
        new PlatformError('NOT_DEVICE_OWNER', 'The app is not the device owner'),
      );
    }
    if (this.failures.has(method)) return Promise.reject(this.failures.get(method));
    if (method === 'isDeviceOwner') return this.owner.then((value) => ({ value }));
    const run = (target as Record<string, (a?: unknown) => Promise<unknown>>)[method];
    if (run === undefined) return Promise.reject(new Error(`No method ${method}`));
    return argument === undefined ? run.call(target) : run.call(target, argument);
  }

  private plugin<P extends object>(target: P, rules: Readonly<Record<string, unknown>>): P {
    const methods = Object.fromEntries(
      Object.keys(rules).map((name) => [
        name,
        (argument?: unknown) => this.answer(target, name, argument),
      ]),
    );
    return methods as P;
  }

  get kioskMode(): KioskModePlugin {
    return guarded(this.plugin(this.simulated.kioskMode, KIOSK_MODE_RULES), KIOSK_MODE_RULES);
  }

  get silentUpdate(): SilentUpdatePlugin {
    const plugin = this.plugin(this.simulated.silentUpdate, SILENT_UPDATE_RULES);
    plugin.addListener = (_event, listener): Promise<PluginListenerHandle> => {
      this.listeners.add(listener);
      return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
    };
    return guarded(plugin, SILENT_UPDATE_RULES);
  }

  /** Sends an update event, of install session 1 unless it says otherwise. */
  emit(event: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener({ sessionId: 1, ...event });
  }

  /** The kiosk service as start-up builds it, talking to this device. */
  kioskService(): KioskService {
    return new KioskService({ kioskMode: this.kioskMode, silentUpdate: this.silentUpdate });
  }
}
