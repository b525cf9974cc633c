export interface LoginThrottleOptions {
  maxFailures: number;
  windowMs: number;
  now: () => number;
}

interface Entry {
  failures: number;
  windowEnds: number;
}

/**
 * Counts failed sign-ins per account and address. A success clears the count,
 * so staff who mistype once are not slowed down; only repeated failures are.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: LoginThrottleOptions) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfter(key: string): number {
    const entry = this.live(key);
    if (entry === undefined || entry.failures < this.options.maxFailures) return 0;
    return entry.windowEnds - this.options.now();
  }

  recordFailure(key: string): void {
    const entry = this.live(key);
    if (entry === undefined) {
      this.sweep();
      this.entries.set(key, {
        failures: 1,
        windowEnds: this.options.now() + this.options.windowMs,
      });
    } else {
      entry.failures += 1;
    }
  }

  recordSuccess(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.windowEnds <= this.options.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  // Keeps memory bounded when many distinct keys fail once.
  private sweep(): void {
    if (this.entries.size < 10_000) return;
    const now = this.options.now();
    for (const [key, entry] of this.entries) {
      if (entry.windowEnds <= now) this.entries.delete(key);
    }
  }
}

export function throttleKey(email: string, address: string): string {
  return `${address}\n${email}`;
}
