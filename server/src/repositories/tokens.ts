import type { Db } from '../db/database';
import type { UserRow } from './users';

export class TokenRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      insert: db.prepare<[number, string, string]>(
        'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
      ),
      active: db.prepare<[string], { token_id: number; user_id: number }>(
        `SELECT t.id AS token_id, t.user_id FROM access_tokens t
         JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.is_active = 1`,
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
    return Number(this.statements.insert.run(user.id, tokenHash, now).lastInsertRowid);
  }

  /** The token's id and owner when it is valid: not revoked, owner active. */
  findActive(tokenHash: string): { tokenId: number; userId: number } | undefined {
    const row = this.statements.active.get(tokenHash);
    return row === undefined ? undefined : { tokenId: row.token_id, userId: row.user_id };
  }

  revoke(tokenId: number, now: string): void {
    this.statements.revoke.run(now, tokenId);
  }

  /** Signs every other device out, e.g. after a password change. */
  revokeAllExcept(userId: number, keepTokenId: number, now: string): void {
    this.statements.revokeOthers.run(now, userId, keepTokenId);
  }
}
