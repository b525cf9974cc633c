import type { LifeProofReceipt } from '../model/outbox_entry';
import type { OutboxRepository } from './outbox_repository';

/** The first wait after a failed attempt; each further failure doubles it. */
export const RETRY_BASE_MS = 5_000;
/** The longest wait between attempts while the link stays down. */
export const RETRY_CAP_MS = 5 * 60_000;

/** The wait before the next attempt after `failures` failed ones in a row (1 or more). */
export function retryDelayMs(failures: number): number {
  const exponent = Math.min(Math.max(failures, 1) - 1, 30);
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** exponent);
}

/** The timers and the link events the sender runs on; a test hands in its own. */
export interface SenderClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  /** Calls `listener` whenever the device says the link is back. */
  onOnline(listener: () => void): () => void;
}

export const browserClock: SenderClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export interface SenderEvents {
  /** The entry being sent and the fraction of its photo gone; undefined when none is. */
  sending(id: string | undefined, fraction: number | undefined): void;
  accepted(id: string, receipt: LifeProofReceipt | undefined): void;
  /** An attempt ended and changed what is stored. */
  changed(): void;
  /** The back-end ended the session: nothing more is sent until a new sign-in. */
  unauthorized(): void;
}

/**
 * Sends the owner's waiting entries one at a time, oldest first. After a failed attempt it
 * waits (growing, capped) before the next round; the link coming back or a new entry starts a
 * round at once.
 */
export class OutboxSender {
  private owner: number | undefined;
  private running = false;
  private again = false;
  private failures = 0;
  private timer: unknown;
  private stopOnline: (() => void) | undefined;

  constructor(
    private readonly repository: OutboxRepository,
    private readonly events: SenderEvents,
    private readonly clock: SenderClock = browserClock,
  ) {}

  /** Sends for this staff member from now on; undefined stops sending. */
  setOwner(owner: number | undefined): void {
    const next = owner !== undefined && owner > 0 ? owner : undefined;
    if (next === this.owner) return;
    this.owner = next;
    this.failures = 0;
    this.cancelTimer();
    this.stopOnline?.();
    this.stopOnline = undefined;
    if (next === undefined) return;
    this.stopOnline = this.clock.onOnline(() => {
      this.failures = 0;
      this.kick();
    });
    this.kick();
  }

  /** Starts a round now, or right after the running one. */
  kick(): void {
    if (this.owner === undefined) return;
    this.cancelTimer();
    if (this.running) {
      this.again = true;
      return;
    }
    void this.round();
  }

  stop(): void {
    this.setOwner(undefined);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async round(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        const owner = this.owner;
        if (owner === undefined) return;
        const waiting = await this.repository.entries(owner);
        if (!waiting.ok) return;
        for (const entry of waiting.value) {
          if (this.owner !== owner) return;
          if (entry.isRefused) continue;
          const stop = await this.sendOne(owner, entry.id);
          if (stop) return;
        }
        this.failures = 0;
      } while (this.again);
    } finally {
      this.running = false;
      this.events.sending(undefined, undefined);
      // Something asked for a round while this one ran (a retry, the link back): go now.
      if (this.again) {
        this.again = false;
        queueMicrotask(() => this.kick());
      }
    }
  }

  /** True when the round must end here. */
  private async sendOne(owner: number, id: string): Promise<boolean> {
    this.events.sending(id, 0);
    const outcome = await this.repository.send(owner, id, (fraction) =>
      this.events.sending(id, fraction),
    );
    switch (outcome.kind) {
      case 'accepted':
        this.failures = 0;
        this.events.accepted(id, outcome.receipt);
        this.events.changed();
        return false;
      case 'gone':
      case 'refused':
        this.events.changed();
        return false;
      case 'unauthorized':
        this.events.unauthorized();
        return true;
      case 'failed':
        this.events.changed();
        this.scheduleRetry();
        return true;
    }
  }

  private scheduleRetry(): void {
    this.failures += 1;
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => this.kickFromTimer(), retryDelayMs(this.failures));
  }

  private kickFromTimer(): void {
    this.timer = undefined;
    this.kick();
  }

  /** The wait the sender is in, for display: the failures in a row so far. */
  get failuresInARow(): number {
    return this.failures;
  }
}
