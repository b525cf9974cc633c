export interface ThrottleLimit {
  /** Attempts allowed in one window before the key is blocked. */
  maxFailures: number;
  windowMs: number;
}

export interface LoginThrottleOptions {
  /** Failures for one e-mail address from one client address, and for one account's password. */
  perAccount: ThrottleLimit;
  /** Failures from one client address, whatever the e-mail addresses tried. */
  perAddress: ThrottleLimit;
  now: () => number;
}

interface Key {
  key: string;
  limit: ThrottleLimit;
  /** The address is shared by many accounts: a success gives back only its own attempt. */
  clearedBySuccess: boolean;
}

interface Entry {
  /** Failures plus attempts still being checked. */
  count: number;
  windowEnds: number;
}

/** One password check in flight; exactly one of its outcomes is reported. */
export interface Attempt {
  /** The password was right: the attempt and the key's earlier failures are forgotten. */
  succeeded(): void;
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
}

export type Reservation =
  { kind: 'allowed'; attempt: Attempt } | { kind: 'blocked'; waitMs: number };

/**
 * Counts password checks per key. An attempt is counted before its hash is computed, so
 * parallel guesses cannot all slip in under the limit; a success clears the count, so staff
 * who mistype once are not slowed down.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: LoginThrottleOptions) {}

  /** One sign-in: counted for the e-mail address from this client, and for the client. */
  reserveSignIn(email: string, address: string): Reservation {
    return this.reserve([
      { key: `pair\n${address}\n${email}`, limit: this.options.perAccount, clearedBySuccess: true },
      { key: `address\n${address}`, limit: this.options.perAddress, clearedBySuccess: false },
    ]);
  }

  /** One check of a signed-in account's current password (before a password change). */
  reservePasswordCheck(userId: number): Reservation {
    return this.reserve([
      { key: `account\n${userId}`, limit: this.options.perAccount, clearedBySuccess: true },
    ]);
  }

  /** Reserves one attempt under every key, or none when any key is at its limit. */
  private reserve(keys: readonly Key[]): Reservation {
    let waitMs = 0;
    for (const { key, limit } of keys) {
      const entry = this.live(key);
      if (entry !== undefined && entry.count >= limit.maxFailures) {
        waitMs = Math.max(waitMs, entry.windowEnds - this.options.now());
      }
    }
    if (waitMs > 0) return { kind: 'blocked', waitMs };

    const held = keys.map(({ key, limit, clearedBySuccess }) => {
      const entry = this.live(key) ?? this.open(key, limit);
      entry.count += 1;
      return { key, entry, clearedBySuccess };
    });
    let settled = false;
    return {
      kind: 'allowed',
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          for (const { key, entry, clearedBySuccess } of held) {
            if (clearedBySuccess) this.entries.delete(key);
            else entry.count = Math.max(0, entry.count - 1);
          }
        },
        failed: () => {
          settled = true;
        },
      },
    };
  }

  private open(key: string, limit: ThrottleLimit): Entry {
    this.sweep();
    const entry = { count: 0, windowEnds: this.options.now() + limit.windowMs };
    this.entries.set(key, entry);
    return entry;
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

/** The refusal a blocked key gets, with the wait rounded up to minutes. */
export function tooManyAttemptsMessage(waitMs: number, what = 'failed sign-ins'): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many ${what}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
