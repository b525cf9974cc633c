/*
 * Turns typed calls into messages on one channel of the transport it is given. Each method names
 * itself with a `KioskModeMethod` value and goes through `call`; those without a result use
 * `callVoid`, while the two that answer yes or no hand the raw answer to `booleanAnswer`. A
 * failure of the transport rejects the caller's promise as it is, since nothing here catches it.
 */
import { booleanAnswer } from './answers';
import {
  KIOSK_MODE_CHANNEL,
  KioskModeMethod,
  type ChannelArgument,
  type ChannelTransport,
  type KioskModeApi,
} from './definitions';

/** Client of the kiosk-mode channel. Holds nothing but its transport. */
export class KioskModePlugin implements KioskModeApi {
  constructor(private readonly transport: ChannelTransport) {}

  private call(method: KioskModeMethod, argument: ChannelArgument = null): Promise<unknown> {
    return this.transport.invoke(KIOSK_MODE_CHANNEL, method, argument);
  }

  /**
   * Waits for the answer and drops it, so the caller learns of completion or failure but sees no
   * value.
   */
  private async callVoid(method: KioskModeMethod, argument: ChannelArgument = null): Promise<void> {
    await this.call(method, argument);
  }

  async isDeviceOwner(): Promise<boolean> {
    const answer = await this.call(KioskModeMethod.isDeviceOwner);
    // With no value to read, `??` makes the result false, so silence counts as not being the
    // owner.
    return booleanAnswer(KioskModeMethod.isDeviceOwner, answer) ?? false;
  }

  enableKioskMode(): Promise<void> {
    return this.callVoid(KioskModeMethod.enableKioskMode);
  }

  disableKioskMode(): Promise<void> {
    return this.callVoid(KioskModeMethod.disableKioskMode);
  }

  enableAutoStart(): Promise<void> {
    return this.callVoid(KioskModeMethod.enableAutoStart);
  }

  disableAutoStart(): Promise<void> {
    return this.callVoid(KioskModeMethod.disableAutoStart);
  }

  rebootDevice(): Promise<void> {
    return this.callVoid(KioskModeMethod.rebootDevice);
  }

  shutdownDevice(): Promise<void> {
    return this.callVoid(KioskModeMethod.shutdownDevice);
  }

  async setAppHidden(packageName: string, hidden: boolean): Promise<boolean> {
    // The `setAppHidden` rule in `methods.ts` reads these same two keys.
    const answer = await this.call(KioskModeMethod.setAppHidden, { packageName, hidden });
    return booleanAnswer(KioskModeMethod.setAppHidden, answer) ?? false;
  }

  uninstallApp(packageName: string): Promise<void> {
    return this.callVoid(KioskModeMethod.uninstallApp, { packageName });
  }

  wipeData(): Promise<void> {
    return this.callVoid(KioskModeMethod.wipeData);
  }

  clearDeviceOwner(): Promise<void> {
    return this.callVoid(KioskModeMethod.clearDeviceOwner);
  }
}
