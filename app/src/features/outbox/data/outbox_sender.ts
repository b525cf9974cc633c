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
  /**
   * After each attempt: why the device could not keep what it learnt (its storage full), or
   * undefined when it could. Sending goes on either way.
   */
  stored?(error: Error | undefined): void;
}

/** How a round goes on after one entry. */
type Step = 'next' | 'stop' | 'retry-later';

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

  /** Never rejects: whatever fails, the next retry is scheduled. */
  private async round(): Promise<void> {
    this.running = true;
    const owner = this.owner;
    let retryLater = false;
    try {
      do {
        this.again = false;
        if (owner === undefined || this.owner !== owner) return;
        const waiting = await this.repository.entries(owner);
        if (!waiting.ok) {
          this.tell(() => this.events.stored?.(waiting.error));
          retryLater = true;
          return;
        }
        let troubled = false;
        for (const entry of waiting.value) {
          if (this.owner !== owner) return;
          if (!entry.isWaiting) continue;
          const step = await this.sendOne(owner, entry.id);
          if (step === 'stop') return;
          if (step === 'retry-later') troubled = true;
        }
        if (troubled) retryLater = true;
        else this.failures = 0;
      } while (this.again && !retryLater);
    } catch (error) {
      // A listener's fault; the schedule still holds.
      retryLater = true;
      this.tell(() => this.events.stored?.(error instanceof Error ? error : new Error(String(error))));
    } finally {
      this.running = false;
      this.tell(() => this.events.sending(undefined, undefined));
      if (retryLater && owner !== undefined && this.owner === owner) this.scheduleRetry();
      // Something asked for a round while this one ran (a retry, the link back): go now.
      if (this.again) {
        this.again = false;
        queueMicrotask(() => this.kick());
      }
    }
  }

  /** Calls a listener without letting its fault end the round. */
  private tell(call: () => void): void {
    try {
      call();
    } catch {
      // The state a listener failed to show is shown again at its next change.
    }
  }

  private async sendOne(owner: number, id: string): Promise<Step> {
    this.events.sending(id, 0);
    const outcome = await this.repository.send(owner, id, (fraction) =>
      this.events.sending(id, fraction),
    );
    if (outcome.kind !== 'unauthorized' && outcome.kind !== 'gone') {
      this.events.stored?.(outcome.storeError);
    }
    const troubled = outcome.storeError !== undefined;
    switch (outcome.kind) {
      case 'accepted':
        this.failures = 0;
        this.events.accepted(id, outcome.receipt);
        this.events.changed();
        return troubled ? 'retry-later' : 'next';
      case 'gone':
        this.events.changed();
        return 'next';
      case 'refused':
      case 'damaged':
      case 'unread':
        this.events.changed();
        return troubled ? 'retry-later' : 'next';
      case 'unauthorized':
        this.events.unauthorized();
        return 'stop';
      case 'failed':
        this.events.changed();
        this.failures += 1;
        this.scheduleAfter(this.failures);
        return 'stop';
    }
  }

  private scheduleRetry(): void {
    this.failures += 1;
    this.scheduleAfter(this.failures);
  }

  private scheduleAfter(failures: number): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => this.kickFromTimer(), retryDelayMs(failures));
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
