import type { Db } from '../db/database';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  photo: string | null;
  phone: string;
  about: string;
  address: string;
  type: string;
  status: string;
  email_verified_at: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** An account's status: open for sign-in, waiting for an administrator, or closed by one. */
export type Standing = 'active' | 'pending' | 'disabled';

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  phone?: string;
  type?: string;
  status?: string;
  isActive?: boolean;
}

export interface ProfileChanges {
  name?: string;
  email?: string;
  phone?: string;
  about?: string;
  address?: string;
}

const COLUMNS = `id, name, email, password_hash, photo, phone, about, address, type, status,
  email_verified_at, is_active, created_at, updated_at`;

export class UserRepository {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      byId: db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
      byEmail: db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`),
      insert: db.prepare(
        `INSERT INTO users (name, email, password_hash, phone, type, status, is_active, created_at, updated_at)
         VALUES (@name, @email, @passwordHash, @phone, @type, @status, @isActive, @now, @now)`,
      ),
      updateProfile: db.prepare(
        `UPDATE users SET name = coalesce(@name, name), email = coalesce(@email, email),
           phone = coalesce(@phone, phone), about = coalesce(@about, about), address = coalesce(@address, address),
           updated_at = @now
         WHERE id = @id`,
      ),
      updatePassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      setStanding: db.prepare<[string, number, string, number]>(
        'UPDATE users SET status = ?, is_active = ?, updated_at = ? WHERE id = ?',
      ),
      staff: db.prepare<[], UserRow>(
        `SELECT ${COLUMNS} FROM users WHERE type <> 'system' ORDER BY created_at, id`,
      ),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.statements.byId.get(id);
  }

  /** Expects an address already normalised (trimmed, lower case). */
  byEmail(email: string): UserRow | undefined {
    return this.statements.byEmail.get(email);
  }

  create(user: NewUser, now: string): UserRow {
    const info = this.statements.insert.run({
      name: user.name,
      email: user.email,
      passwordHash: user.passwordHash,
      phone: user.phone ?? '',
      type: user.type ?? 'user',
      status: user.status ?? 'active',
      isActive: user.isActive === false ? 0 : 1,
      now,
    });
    return this.mustExist(Number(info.lastInsertRowid));
  }

  updateProfile(id: number, changes: ProfileChanges, now: string): UserRow {
    this.statements.updateProfile.run({
      id,
      name: changes.name ?? null,
      email: changes.email ?? null,
      phone: changes.phone ?? null,
      about: changes.about ?? null,
      address: changes.address ?? null,
      now,
    });
    return this.mustExist(id);
  }

  updatePassword(id: number, passwordHash: string, now: string): void {
    this.statements.updatePassword.run(passwordHash, now, id);
  }

  /** Staff accounts, oldest first; the system account that records demo proofs is left out. */
  staff(): UserRow[] {
    return this.statements.staff.all();
  }

  /** Opens or closes an account for sign-in; its status says why it is closed. */
  setStanding(id: number, standing: Standing, now: string): void {
    this.statements.setStanding.run(standing, standing === 'active' ? 1 : 0, now, id);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private mustExist(id: number): UserRow {
    const row = this.byId(id);
    if (row === undefined) throw new Error(`user ${id} vanished`);
    return row;
  }
}

/** Thrown by inserts and updates that hit the unique e-mail index. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
