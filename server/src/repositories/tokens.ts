import type { Db } from '../db/database';
import type { UserRow } from './users';

export interface TokenExpiry {
  /** A token unused for this long stops working. */
  idleMs: number;
  /** A token this old stops working, used or not. */
  lifetimeMs: number;
}

export class TokenRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      insert: db.prepare<[number, string, string, string]>(
        `INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at)
         VALUES (?, ?, ?, ?)`,
      ),
      active: db.prepare<
        [string, string, string],
        { token_id: number; user_id: number; last_used_at: string }
      >(
        `SELECT t.id AS token_id, t.user_id, t.last_used_at FROM access_tokens t
         JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.is_active = 1
           AND t.created_at > ? AND t.last_used_at > ?`,
      ),
      touch: db.prepare<[string, number]>('UPDATE access_tokens SET last_used_at = ? WHERE id = ?'),
      revokeAll: db.prepare<[string, number]>(
        'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      revoke: db.prepare<[string, number]>(
        'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      ),
      revokeOthers: db.prepare<[string, number, number]>(
        `UPDATE access_tokens SET revoked_at = ?
         WHERE user_id = ? AND id <> ? AND revoked_at IS NULL`,
      ),
    };
  }

  create(user: Pick<UserRow, 'id'>, tokenHash: string, now: string): number {
    return Number(this.statements.insert.run(user.id, tokenHash, now, now).lastInsertRowid);
  }

  /**
   * The token's id and owner when it is valid: not revoked, owner active, signed in within
   * its lifetime and used within the idle period. A valid token is marked as used now.
   */
  findActive(
    tokenHash: string,
    now: Date,
    expiry: TokenExpiry,
  ): { tokenId: number; userId: number } | undefined {
    const at = now.getTime();
    const row = this.statements.active.get(
      tokenHash,
      new Date(at - expiry.lifetimeMs).toISOString(),
      new Date(at - expiry.idleMs).toISOString(),
    );
    if (row === undefined) return undefined;
    // One write a minute at most per token, not one per request.
    if (at - Date.parse(row.last_used_at) >= 60_000) {
      this.statements.touch.run(now.toISOString(), row.token_id);
    }
    return { tokenId: row.token_id, userId: row.user_id };
  }

  /** Signs every device of the account out, e.g. when it is disabled. */
  revokeAll(userId: number, now: string): number {
    return this.statements.revokeAll.run(now, userId).changes;
  }

  revoke(tokenId: number, now: string): void {
    this.statements.revoke.run(now, tokenId);
  }

  /** Signs every other device out, e.g. after a password change. */
  revokeAllExcept(userId: number, keepTokenId: number, now: string): void {
    this.statements.revokeOthers.run(now, userId, keepTokenId);
  }
}
