import type { SignInAttemptRepository } from '../repositories/sign_in_attempts';

export interface ThrottleLimit {
  /** Attempts allowed in one window before the key is blocked. */
  maxFailures: number;
  windowMs: number;
}

export interface LoginThrottleOptions {
  /**
   * Failures for one e-mail address from one client address, from one trusted device, and
   * for one account's current password.
   */
  perAccount: ThrottleLimit;
  /** Failures from one client address by clients it does not know, whatever the e-mails. */
  perAddress: ThrottleLimit;
  /** Failures for one account by clients it does not know, from every address together. */
  perAccountEverywhere: ThrottleLimit;
  /** Accounts created from one client address. */
  signUpsPerAddress: ThrottleLimit;
  now: () => number;
}

interface Key {
  key: string;
  limit: ThrottleLimit;
  /**
   * What a success does to the key: clears it (one account's key), gives back its own attempt
   * (a key shared by many accounts), or keeps it (a sign-up: the account was made).
   */
  onSuccess: 'clear' | 'giveBack' | 'keep';
}

/** One password check in flight; exactly one of its outcomes is reported. */
export interface Attempt {
  /** The password was right: the attempt and the key's earlier failures are forgotten. */
  succeeded(): Promise<void>;
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
  /** The attempt did not count after all (a sign-up refused for a typing mistake). */
  withdrawn(): Promise<void>;
}

export type Reservation =
  { kind: 'allowed'; attempt: Attempt } | { kind: 'blocked'; waitMs: number };

/**
 * Counts password checks per key, in the database so that every instance shares the counts.
 * An attempt is counted before its hash is computed, so parallel guesses cannot all slip in
 * under the limit; a success clears the count, so staff who mistype once are not slowed down.
 *
 * A device that has signed in to the account before (its device cookie) is counted on its own:
 * neither failures from the same public address (a whole office behind one) nor guesses at
 * the account from elsewhere lock it out. Clients the account does not know are held to the
 * per-address limit and, all addresses together, to the per-account one, which caps password
 * spraying across many addresses.
 */
export class LoginThrottle {
  constructor(
    private readonly attempts: SignInAttemptRepository,
    private readonly options: LoginThrottleOptions,
  ) {}

  /** One sign-in, from a trusted device (its id) or from a client the account does not know. */
  reserveSignIn(email: string, address: string, device: string | null): Promise<Reservation> {
    const { perAccount, perAddress, perAccountEverywhere } = this.options;
    if (device !== null) {
      return this.reserve([
        { key: `device\n${device}\n${email}`, limit: perAccount, onSuccess: 'clear' },
      ]);
    }
    return this.reserve([
      { key: `pair\n${address}\n${email}`, limit: perAccount, onSuccess: 'clear' },
      { key: `account\n${email}`, limit: perAccountEverywhere, onSuccess: 'clear' },
      { key: `address\n${address}`, limit: perAddress, onSuccess: 'giveBack' },
    ]);
  }

  /** One check of a signed-in account's current password (before a password change). */
  reservePasswordCheck(userId: number): Promise<Reservation> {
    return this.reserve([
      { key: `password\n${userId}`, limit: this.options.perAccount, onSuccess: 'clear' },
    ]);
  }

  /**
   * One sign-up from a client address; it stays counted once the account exists (a
   * success does not clear it), and is withdrawn when the sign-up is refused.
   */
  reserveSignUp(address: string): Promise<Reservation> {
    return this.reserve([
      { key: `signup\n${address}`, limit: this.options.signUpsPerAddress, onSuccess: 'keep' },
    ]);
  }

  /** Counts one attempt under every key, or none when any key is past its limit. */
  private async reserve(keys: readonly Key[]): Promise<Reservation> {
    const now = this.options.now();
    let waitMs = 0;
    for (const { key, limit } of keys) {
      const { count, windowEnds } = await this.attempts.count(key, limit.windowMs, now);
      if (count > limit.maxFailures) waitMs = Math.max(waitMs, windowEnds - now, 1);
    }
    const all = keys.map(({ key }) => key);
    if (waitMs > 0) {
      // A refused attempt checks no password, so it does not count.
      await this.attempts.giveBack(all, now);
      return { kind: 'blocked', waitMs };
    }
    let settled = false;
    const settle = () => {
      const first = !settled;
      settled = true;
      return first;
    };
    return {
      kind: 'allowed',
      attempt: {
        succeeded: async () => {
          if (!settle()) return;
          const by = (what: Key['onSuccess']) =>
            keys.filter((k) => k.onSuccess === what).map((k) => k.key);
          await this.attempts.clear(by('clear'));
          await this.attempts.giveBack(by('giveBack'), this.options.now());
        },
        failed: () => {
          settle();
        },
        withdrawn: async () => {
          if (!settle()) return;
          await this.attempts.giveBack(all, this.options.now());
        },
      },
    };
  }
}
