/*
 * Runs `PluginChannelTransport` against a scripted plug-in, to pin down how answers and errors are
 * unwrapped and how listening ends. `FakePlugin` keeps each registration pending until
 * `registered` is called, so a test can close a subscription before or after its handle arrives.
 * Calls are answered by `reply`, which a test replaces before it invokes.
 */
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  KIOSK_MODE_CHANNEL,
  SHUTDOWN_ERROR,
  UPDATE_EVENTS_CHANNEL,
  type ChannelMessage,
  type InvokeOptions,
  type KioskBridgePlugin,
} from './definitions';
import { PlatformError } from './errors';
import { PluginChannelTransport } from './plugin_transport';

/** A Capacitor plug-in whose listener registration resolves only when told to. */
class FakePlugin implements KioskBridgePlugin {
  readonly invoked: InvokeOptions[] = [];
  /**
   * The default is a message without a value, which the test for a missing value relies on.
   */
  reply: () => Promise<ChannelMessage> = async () => ({});
  readonly listeners: { eventName: string; listener: (m: ChannelMessage) => void }[] = [];
  /**
   * One spy shared by all the handles, so its call count covers every removal.
   */
  readonly remove = vi.fn(async () => undefined);
  private pending: ((handle: PluginListenerHandle) => void)[] = [];
  /**
   * Null lets registration go ahead; anything else is the reason it is rejected with, and the
   * listener is then not stored.
   */
  addListenerFailure: unknown = null;

  invoke(options: InvokeOptions): Promise<ChannelMessage> {
    this.invoked.push(options);
    return this.reply();
  }

  addListener(
    eventName: string,
    listener: (message: ChannelMessage) => void,
  ): Promise<PluginListenerHandle> {
    if (this.addListenerFailure !== null) return Promise.reject(this.addListenerFailure);
    // Stored before the promise resolves, so `send` reaches a listener whose handle is still
    // pending.
    this.listeners.push({ eventName, listener });
    return new Promise((resolve) => this.pending.push(resolve));
  }

  registered(): Promise<void> {
    // Resolving queues the transport's callback ahead of the test's own continuation, so after
    // `await plugin.registered()` the transport has already dealt with the handle.
    for (const resolve of this.pending) resolve({ remove: this.remove });
    this.pending = [];
    return Promise.resolve();
  }

  send(value: unknown): void {
    // Ignores event names and removals: a listener still gets values after `remove` was called.
    // Silence after closing must therefore come from the transport itself.
    for (const { listener } of this.listeners) listener({ value });
  }
}

describe('PluginChannelTransport.invoke', () => {
  it('sends channel, method and argument, and unwraps the value', async () => {
    const plugin = new FakePlugin();
    plugin.reply = async () => ({ value: true });
    const transport = new PluginChannelTransport(plugin);
    await expect(transport.invoke(KIOSK_MODE_CHANNEL, 'isDeviceOwner', null)).resolves.toBe(true);
    expect(plugin.invoked).toStrictEqual([
      { channel: KIOSK_MODE_CHANNEL, method: 'isDeviceOwner', argument: null },
    ]);
  });

  it('gives null for an answer without a value', async () => {
    const plugin = new FakePlugin();
    const transport = new PluginChannelTransport(plugin);
    // The missing value must become null, not undefined; `toBeNull` tells them apart.
    await expect(transport.invoke(KIOSK_MODE_CHANNEL, 'wipeData', null)).resolves.toBeNull();
  });

  it('turns a Capacitor rejection into a platform error with code, message and details', async () => {
    const plugin = new FakePlugin();
    // The bridge builds a CapacitorException from whatever code the native side sends.
    plugin.reply = () =>
      Promise.reject(
        new CapacitorException(
          'Permission Denial: android.permission.SHUTDOWN',
          SHUTDOWN_ERROR as ExceptionCode,
          { details: 'uid 10123' },
        ),
      );
    const transport = new PluginChannelTransport(plugin);
    const error: unknown = await transport
      .invoke(KIOSK_MODE_CHANNEL, 'shutdownDevice', null)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    // The details are expected as the inner text, not as the data object that wraps it in the
    // exception.
    expect(error).toMatchObject({
      code: SHUTDOWN_ERROR,
      message: 'Permission Denial: android.permission.SHUTDOWN',
      details: 'uid 10123',
    });
  });

  it('keeps Capacitor codes such as UNIMPLEMENTED, with no details', async () => {
    const plugin = new FakePlugin();
    plugin.reply = () =>
      Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented));
    const transport = new PluginChannelTransport(plugin);
    // `details` has to be null here; undefined would not match.
    await expect(transport.invoke(KIOSK_MODE_CHANNEL, 'x', null)).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'UNIMPLEMENTED',
      details: null,
    });
  });

  it('lets an error without a code through as it is', async () => {
    const plugin = new FakePlugin();
    const failure = new TypeError('bridge broke');
    plugin.reply = () => Promise.reject(failure);
    const transport = new PluginChannelTransport(plugin);
    // `toBe` asks for the very same object, so wrapping or copying the error would fail.
    await expect(transport.invoke(KIOSK_MODE_CHANNEL, 'wipeData', null)).rejects.toBe(failure);
  });
});

describe('PluginChannelTransport.listen', () => {
  it('listens under the channel name and delivers each value until closed', async () => {
    const plugin = new FakePlugin();
    const transport = new PluginChannelTransport(plugin);
    const events: unknown[] = [];
    const close = transport.listen(UPDATE_EVENTS_CHANNEL, (e) => events.push(e), vi.fn());
    // Lets the handle arrive first, so that `close` removes the listener directly. The next test
    // covers the other order.
    await plugin.registered();
    plugin.send({ state: 'downloading', sessionId: 1 });
    close();
    // Closing twice must be harmless: the count below allows a single removal.
    close();
    plugin.send({ state: 'installing', sessionId: 1 });

    expect(plugin.listeners.map((l) => l.eventName)).toStrictEqual([UPDATE_EVENTS_CHANNEL]);
    expect(events).toStrictEqual([{ state: 'downloading', sessionId: 1 }]);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('removes the listener once registered when closed before that', async () => {
    const plugin = new FakePlugin();
    const transport = new PluginChannelTransport(plugin);
    const onEvent = vi.fn();
    // The last pair of parentheses calls the returned unsubscribe at once, while registration is
    // still pending.
    transport.listen(UPDATE_EVENTS_CHANNEL, onEvent, vi.fn())();
    // There is no handle to remove yet, so the removal has to wait for registration.
    expect(plugin.remove).not.toHaveBeenCalled();
    await plugin.registered();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
    plugin.send({ state: 'installing', sessionId: 1 });
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('reports a channel that cannot be opened', async () => {
    const plugin = new FakePlugin();
    plugin.addListenerFailure = new CapacitorException('no plug-in', ExceptionCode.Unimplemented);
    const transport = new PluginChannelTransport(plugin);
    const onError = vi.fn();
    transport.listen(UPDATE_EVENTS_CHANNEL, vi.fn(), onError);
    // The rejection reaches `onError` in a later microtask, not during `listen`.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
