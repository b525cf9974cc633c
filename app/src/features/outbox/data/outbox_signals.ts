/**
 * Only one tab sends at a time. Web Locks hold across tabs of one origin; where they are
 * missing (older web views, tests) a chain of promises holds within this page.
 */
export interface SendLock {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export class PageSendLock implements SendLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class WebSendLock implements SendLock {
  constructor(
    private readonly locks: LockManager,
    private readonly name = 'quenda-outbox-send',
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return this.locks.request(this.name, task);
  }
}

/** Tells the other tabs that the outbox changed, so their lists and counts follow. */
export interface ChangeSignal {
  post(): void;
  listen(listener: () => void): () => void;
}

export class BroadcastChangeSignal implements ChangeSignal {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly name = 'quenda-outbox') {}

  private open(): BroadcastChannel {
    if (!this.channel) {
      this.channel = new BroadcastChannel(this.name);
      this.channel.onmessage = () => {
        for (const listener of [...this.listeners]) listener();
      };
    }
    return this.channel;
  }

  post(): void {
    // A tab that does not listen keeps no channel open.
    const channel = this.channel ?? new BroadcastChannel(this.name);
    channel.postMessage('changed');
    if (channel !== this.channel) channel.close();
  }

  listen(listener: () => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.channel?.close();
        this.channel = undefined;
      }
    };
  }
}

/** For a page alone: nothing to tell. */
export class NoChangeSignal implements ChangeSignal {
  post(): void {}
  listen(): () => void {
    return () => {};
  }
}

export function platformSendLock(): SendLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? new WebSendLock(locks) : new PageSendLock();
}

export function platformChangeSignal(): ChangeSignal {
  return typeof BroadcastChannel === 'undefined'
    ? new NoChangeSignal()
    : new BroadcastChangeSignal();
}
