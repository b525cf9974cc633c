import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ChannelArgument,
  ChannelTransport,
  KioskBridgePlugin,
  Unsubscribe,
} from './definitions';
import { toPlatformError } from './errors';

/** Channel transport over the Capacitor plug-in (native on Android, `web.ts` in a browser). */
export class PluginChannelTransport implements ChannelTransport {
  constructor(private readonly plugin: KioskBridgePlugin) {}

  async invoke(channel: string, method: string, argument: ChannelArgument): Promise<unknown> {
    let message;
    try {
      message = await this.plugin.invoke({ channel, method, argument });
    } catch (error) {
      throw toPlatformError(error);
    }
    return message?.value ?? null;
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let closed = false;
    let handle: PluginListenerHandle | undefined;
    const release = (listener: PluginListenerHandle) => {
      // Nothing useful can be done when removing a listener fails; it stays muted by `closed`.
      listener.remove().catch(() => undefined);
    };

    this.plugin
      .addListener(channel, (message) => {
        if (!closed) onEvent(message?.value ?? null);
      })
      .then(
        (listener) => {
          // Capacitor registers listeners asynchronously; an early unsubscribe lands here.
          if (closed) release(listener);
          else handle = listener;
        },
        (error: unknown) => {
          if (!closed) onError(toPlatformError(error));
        },
      );

    return () => {
      if (closed) return;
      closed = true;
      if (handle) release(handle);
    };
  }
}
