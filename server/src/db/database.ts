import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Transaction } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from './location';
import { migrate, migratePostgres } from './migrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/**
 * The data layer's handle: a query builder over either engine and the engine's name, for the
 * few statements written per engine. Inside `transaction`, `q` is the transaction itself, so
 * a repository built on the handle it is given takes part in it.
 */
export interface Db {
  readonly engine: Engine;
  readonly q: Kysely<Schema>;
  /** For plain reads outside a transaction; the same as `q` but where reads have a pool. */
  readonly reads: Kysely<Schema>;
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
}

export { isPostgresUrl };

export interface Database extends Db {
  close(): Promise<void>;
}


function inTransaction(engine: Engine, trx: Transaction<Schema>): Db {
  // A read inside a transaction sees the transaction's own writes.
  const tx: Db = { engine, q: trx, reads: trx, transaction: (work) => work(tx) };
  return tx;
}

function handle(
  engine: Engine,
  q: Kysely<Schema>,
  close: () => Promise<void>,
  reads: Kysely<Schema> = q,
): Database {
  return {
    engine,
    q,
    reads,
    transaction: (work) => q.transaction().execute((trx) => work(inTransaction(engine, trx))),
    close,
  };
}

/** Opens (or creates) an SQLite file, or ':memory:', and brings its schema up to date. */
export function openSqlite(file: string): Database {
  const raw = new BetterSqlite(file);
  raw.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    // An acknowledged proof must survive a power cut, not only a crash.
    raw.pragma('synchronous = FULL');
    // Each wait blocks the whole process, so it stays short; past it the request gets a 503.
    raw.pragma('busy_timeout = 1000');
  }
  migrate(raw);
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  let closed = false;
  return handle('sqlite', q, async () => {
    if (closed) return;
    closed = true;
    // Kysely closes the file only once it has used it.
    await q.destroy();
    if (raw.open) raw.close();
  });
}

// Counts and sums come back as int8; every one of ours fits in a double.
const INT8 = 20;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** A pool on a PostgreSQL database, its schema brought up to date first. */
export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  let closed = false;
  return handle('postgres', q, async () => {
    if (closed) return;
    closed = true;
    await q.destroy();
  });
}

/** A `postgres://` address opens PostgreSQL; anything else is an SQLite file. */
export async function openDatabase(location: string): Promise<Database> {
  return isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
}
