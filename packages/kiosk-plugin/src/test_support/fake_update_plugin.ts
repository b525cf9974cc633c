import type { PluginListenerHandle } from '@capacitor/core';
import type { SilentUpdatePlugin } from '../definitions';

/**
 * A silent-update plug-in whose listeners the test drives: `emit` sends an event to every
 * listener added so far; with `holdListeners` the additions wait for `releaseListeners`, as
 * Capacitor's do on a slow bridge.
 */
export class FakeUpdatePlugin implements SilentUpdatePlugin {
  readonly listeners = new Set<(event: unknown) => void>();
  holdListeners = false;
  failListeners: unknown = undefined;
  private held: (() => void)[] = [];

  installFromUrl = () => Promise.resolve({ value: 1 });
  getVersionInfo = () => Promise.resolve({ versionName: '1.0.0' });

  addListener(_event: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> {
    if (this.failListeners !== undefined) return Promise.reject(this.failListeners);
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
    if (!this.holdListeners) {
      this.listeners.add(listener);
      return Promise.resolve(handle);
    }
    return new Promise((resolve) =>
      this.held.push(() => {
        this.listeners.add(listener);
        resolve(handle);
      }),
    );
  }

  releaseListeners(): void {
    for (const release of this.held.splice(0)) release();
  }

  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
