import {
  KioskModePlugin,
  PlatformError,
  SilentUpdatePlugin,
  UPDATE_EVENTS_CHANNEL,
  type ChannelTransport,
} from '@life-proof/kiosk-plugin';
import { KioskService } from '../features/configuration';

/**
 * A device whose answers each test scripts: every call succeeds with no value unless its
 * method is in `refuse`, which a device refuses as one that is not the device owner. It
 * records what it was asked.
 */
export class FakeDevice implements ChannelTransport {
  readonly calls: { method: string; argument: unknown }[] = [];
  refuse = new Set<string>();

  invoke(_channel: string, method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    if (this.refuse.has(method)) {
      return Promise.reject(new PlatformError('NOT_OWNER', 'The app is not the device owner'));
    }
    return Promise.resolve(null);
  }

  listen() {
    return () => undefined;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The kiosk service as start-up builds it, talking to this device. */
  kioskService(): KioskService {
    return new KioskService(new KioskModePlugin(this), new SilentUpdatePlugin(this));
  }
}

/**
 * A device owner whose owner answer, failures and update events the test decides; it says its
 * version is 2.4.1 and records every method asked.
 */
export class OwnedDevice implements ChannelTransport {
  owner: Promise<boolean> = Promise.resolve(true);
  readonly failures = new Map<string, unknown>();
  readonly methods: string[] = [];
  readonly listeners = new Set<(event: unknown) => void>();

  invoke(_channel: string, method: string): Promise<unknown> {
    this.methods.push(method);
    if (method === 'isDeviceOwner') return this.owner;
    if (method === 'getVersionInfo') return Promise.resolve({ versionName: '2.4.1' });
    if (this.failures.has(method)) return Promise.reject(this.failures.get(method));
    return Promise.resolve(null);
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    if (channel === UPDATE_EVENTS_CHANNEL) this.listeners.add(onEvent);
    return () => {
      this.listeners.delete(onEvent);
    };
  }

  /** Sends an update event, of install session 1 unless it says otherwise. */
  emit(event: Record<string, unknown>): void {
    for (const listener of this.listeners) listener({ sessionId: 1, ...event });
  }

  kioskService(): KioskService {
    return new KioskService(new KioskModePlugin(this), new SilentUpdatePlugin(this));
  }
}
