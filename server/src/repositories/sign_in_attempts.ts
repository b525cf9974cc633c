import { sql } from 'kysely';
import type { Db } from '../db/database';

/** A key's count after one more attempt, and when its window ends (epoch ms). */
export interface Counted {
  count: number;
  windowEnds: number;
}

/**
 * Attempt counts kept in the database, so that every instance on it counts against the same
 * limits. Each count is one statement (an upsert that reads its result back), so parallel
 * attempts, on one instance or several, can never all slip under a limit.
 */
export class SignInAttemptRepository {
  private writes = 0;

  constructor(private readonly db: Db) {}

  /** Counts one more attempt under `key`, opening a new window when the last one has ended. */
  async count(key: string, windowMs: number, now: number): Promise<Counted> {
    const ended = sql<boolean>`${sql.ref('sign_in_attempts.window_ends')} <= ${now}`;
    const row = await this.db.q
      .insertInto('sign_in_attempts')
      .values({ key, count: 1, window_ends: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${ended} THEN 1
            ELSE ${sql.ref('sign_in_attempts.count')} + 1 END`,
          window_ends: sql<number>`CASE WHEN ${ended} THEN ${now + windowMs}
            ELSE ${sql.ref('sign_in_attempts.window_ends')} END`,
        }),
      )
      .returning(['count', 'window_ends'])
      .executeTakeFirstOrThrow();
    await this.sweepNowAndThen(now);
    return { count: Number(row.count), windowEnds: Number(row.window_ends) };
  }

  /** Gives one attempt back under each key whose window is still open. */
  async giveBack(keys: readonly string[], now: number): Promise<void> {
    if (keys.length === 0) return;
    await this.db.q
      .updateTable('sign_in_attempts')
      .set({ count: sql<number>`${sql.ref('count')} - 1` })
      .where('key', 'in', keys)
      .where('count', '>', 0)
      .where('window_ends', '>', now)
      .execute();
  }

  async clear(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db.q.deleteFrom('sign_in_attempts').where('key', 'in', keys).execute();
  }

  /** The live count under `key`, 0 when none (for the admin's view and tests). */
  async current(key: string, now: number): Promise<number> {
    const row = await this.db.reads
      .selectFrom('sign_in_attempts')
      .select('count')
      .where('key', '=', key)
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row === undefined ? 0 : Number(row.count);
  }

  // Ended windows are dead rows; one sweep every thousand counts keeps the table small.
  private async sweepNowAndThen(now: number): Promise<void> {
    this.writes += 1;
    if (this.writes % 1_000 !== 0) return;
    await this.db.q.deleteFrom('sign_in_attempts').where('window_ends', '<=', now).execute();
  }
}
