import type { PluginListenerHandle } from '@capacitor/core';
import { UPDATE_EVENTS_CHANNEL, type EventStream, type SilentUpdatePlugin } from './definitions';
import { toPlatformError } from './errors';
import { UpdateStatus } from './update_status';

/**
 * The update events of `plugin` as statuses. Every subscription adds a listener of its own;
 * an event that does not read as a status is skipped and the stream goes on.
 */
export function updateStatusStream(plugin: SilentUpdatePlugin): EventStream<UpdateStatus> {
  return {
    subscribe(onStatus, onError) {
      let closed = false;
      let handle: PluginListenerHandle | undefined;
      // Nothing useful can be done when removing a listener fails; `closed` mutes it anyway.
      const release = (listener: PluginListenerHandle) =>
        void listener.remove().catch(() => undefined);

      plugin
        .addListener(UPDATE_EVENTS_CHANNEL, (event) => {
          if (closed) return;
          let status: UpdateStatus;
          try {
            status = UpdateStatus.fromEvent(event);
          } catch (error) {
            onError?.(error);
            return;
          }
          onStatus(status);
        })
        .then(
          (listener) => {
            // Capacitor adds listeners asynchronously; an early unsubscribe lands here.
            if (closed) release(listener);
            else handle = listener;
          },
          (error: unknown) => {
            if (!closed) onError?.(toPlatformError(error));
          },
        );

      return () => {
        if (closed) return;
        closed = true;
        if (handle) release(handle);
      };
    },
  };
}
