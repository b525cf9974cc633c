/*
 * Lets tests run the real channel clients with no plug-in beneath them. A client's call enters
 * `invoke`, which logs it and asks the replaceable `answer` for the result; events go the other
 * way, from `emit` or `fail` to the listeners kept for that channel.
 */
import type { ChannelArgument, ChannelTransport, Unsubscribe } from '../definitions';
import { KioskModePlugin } from '../kiosk_mode_plugin';
import { SilentUpdatePlugin } from '../silent_update_plugin';

export interface RecordedCall {
  channel: string;
  method: string;
  argument: ChannelArgument;
}

interface Listener {
  onEvent: (event: unknown) => void;
  onError: (error: unknown) => void;
}

/** Records every call and answers with `answer`; events are pushed in with `emit`. */
export class FakeTransport implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  answer: (call: RecordedCall) => unknown = () => null;
  private readonly listeners = new Map<string, Set<Listener>>();

  async invoke(channel: string, method: string, argument: ChannelArgument): Promise<unknown> {
    const call = { channel, method, argument };
    this.calls.push(call);
    // The call is already logged, so it shows in `calls` even when `answer` throws, which the
    // async method turns into a rejection.
    return this.answer(call);
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    // A new object each time, so the same callbacks subscribed twice count as two listeners and
    // are removed separately.
    const listener = { onEvent, onError };
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  emit(channel: string, event: unknown): void {
    // Goes over a copy, so a listener added during delivery waits for the next event.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener.onEvent(event);
  }

  fail(channel: string, error: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener.onError(error);
  }
}

/** Both channel clients over one fresh fake transport. */
export function fakeClients() {
  const transport = new FakeTransport();
  return {
    transport,
    kiosk: new KioskModePlugin(transport),
    update: new SilentUpdatePlugin(transport),
  };
}
