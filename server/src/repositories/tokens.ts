import type { Db } from '../db/database';
import type { UserRow } from './users';

export interface TokenExpiry {
  /** A token unused for this long stops working. */
  idleMs: number;
  /** A token this old stops working, used or not. */
  lifetimeMs: number;
}

export class TokenRepository {
  constructor(private readonly db: Db) {}

  async create(user: Pick<UserRow, 'id'>, tokenHash: string, now: string): Promise<number> {
    const row = await this.db.q
      .insertInto('access_tokens')
      .values({ user_id: user.id, token_hash: tokenHash, created_at: now, last_used_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * The token's id and owner when it is valid: not revoked, owner active, signed in within
   * its lifetime and used within the idle period. A valid token is marked as used now.
   */
  async findActive(
    tokenHash: string,
    now: Date,
    expiry: TokenExpiry,
  ): Promise<{ tokenId: number; userId: number } | undefined> {
    const at = now.getTime();
    const row = await this.db.reads
      .selectFrom('access_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.id as token_id', 't.user_id', 't.last_used_at'])
      .where('t.token_hash', '=', tokenHash)
      .where('t.revoked_at', 'is', null)
      .where('u.is_active', '=', 1)
      .where('t.created_at', '>', new Date(at - expiry.lifetimeMs).toISOString())
      .where('t.last_used_at', '>', new Date(at - expiry.idleMs).toISOString())
      .executeTakeFirst();
    if (row === undefined) return undefined;
    // One write a minute at most per token, not one per request.
    if (at - Date.parse(row.last_used_at ?? '') >= 60_000) {
      await this.db.q
        .updateTable('access_tokens')
        .set({ last_used_at: now.toISOString() })
        .where('id', '=', row.token_id)
        .execute();
    }
    return { tokenId: row.token_id, userId: row.user_id };
  }

  /** Signs every device of the account out, e.g. when it is disabled. */
  async revokeAll(userId: number, now: string): Promise<number> {
    const result = await this.db.q
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async revoke(tokenId: number, now: string): Promise<void> {
    await this.db.q
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('id', '=', tokenId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Signs every other device out, e.g. after a password change. */
  async revokeAllExcept(userId: number, keepTokenId: number, now: string): Promise<void> {
    await this.db.q
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('id', '<>', keepTokenId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
