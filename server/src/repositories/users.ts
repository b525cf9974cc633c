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
  role: Role;
  created_at: string;
  updated_at: string;
}

/** What an account may do: every account records proofs, a reviewer also decides them. */
export type Role = 'staff' | 'reviewer';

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

const COLUMNS = [
  'id',
  'name',
  'email',
  'password_hash',
  'photo',
  'phone',
  'about',
  'address',
  'type',
  'status',
  'email_verified_at',
  'is_active',
  'role',
  'created_at',
  'updated_at',
] as const;

export class UserRepository {
  constructor(private readonly db: Db) {}

  async byId(id: number): Promise<UserRow | undefined> {
    return this.db.reads
      .selectFrom('users')
      .select(COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Expects an address already normalised (trimmed, lower case). */
  async byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.reads
      .selectFrom('users')
      .select(COLUMNS)
      .where('email', '=', email)
      .executeTakeFirst();
  }

  async create(user: NewUser, now: string): Promise<UserRow> {
    return this.db.q
      .insertInto('users')
      .values({
        name: user.name,
        email: user.email,
        password_hash: user.passwordHash,
        phone: user.phone ?? '',
        type: user.type ?? 'user',
        status: user.status ?? 'active',
        is_active: user.isActive === false ? 0 : 1,
        created_at: now,
        updated_at: now,
      })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  }

  async updateProfile(id: number, changes: ProfileChanges, now: string): Promise<UserRow> {
    const set: ProfileChanges & { updated_at: string } = { updated_at: now };
    for (const field of ['name', 'email', 'phone', 'about', 'address'] as const) {
      if (changes[field] !== undefined) set[field] = changes[field];
    }
    const row = await this.db.q
      .updateTable('users')
      .set(set)
      .where('id', '=', id)
      .returning(COLUMNS)
      .executeTakeFirst();
    if (row === undefined) throw new Error(`user ${id} vanished`);
    return row;
  }

  async updatePassword(id: number, passwordHash: string, now: string): Promise<void> {
    await this.db.q
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Staff accounts, oldest first; the system account that records demo proofs is left out. */
  async staff(): Promise<UserRow[]> {
    return this.db.reads
      .selectFrom('users')
      .select(COLUMNS)
      .where('type', '<>', 'system')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** Opens or closes an account for sign-in; its status says why it is closed. */
  async setStanding(id: number, standing: Standing, now: string): Promise<void> {
    await this.db.q
      .updateTable('users')
      .set({ status: standing, is_active: standing === 'active' ? 1 : 0, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async setRole(id: number, role: Role, now: string): Promise<void> {
    await this.db.q
      .updateTable('users')
      .set({ role, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Runs `work` in one transaction, with repositories built on the handle it is given. */
  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}

/** Thrown by inserts and updates that hit the unique e-mail index. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    // SQLite's code, and PostgreSQL's SQLSTATE for unique_violation.
    ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes(String((error as { code: unknown }).code))
  );
}
