import {
  KioskModePlugin,
  PlatformError,
  SilentUpdatePlugin,
  type ChannelTransport,
} from '@life-proof/kiosk-plugin';
import { KioskService } from '../features/configuration/data/kiosk_service';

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
