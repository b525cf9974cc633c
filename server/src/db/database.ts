import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Transaction } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from './location';
import { migrate, migratePostgres } from './migrations';
import { DEFAULT_QUERY_BUDGET_MS, postgresBudget, withQueryBudget } from './query_budget';
import { SqliteReadPoolDialect } from './read_pool';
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

export interface DatabaseOptions {
  /** How long one read may take before its request answers 503 (default 2 s). */
  queryBudgetMs?: number;
  /** PostgreSQL connections (default 10); SQLite reader threads (default one per spare core). */
  poolSize?: number;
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
export function openSqlite(file: string, options: DatabaseOptions = {}): Database {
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
  // Reads run in threads of their own, off the event loop; a memory database has no file
  // for them to open, so there they stay on the main connection.
  const reads =
    file === ':memory:'
      ? q
      : new Kysely<Schema>({
          dialect: new SqliteReadPoolDialect({
            file,
            budgetMs: options.queryBudgetMs ?? DEFAULT_QUERY_BUDGET_MS,
            size: options.poolSize,
          }),
        });
  let closed = false;
  return handle(
    'sqlite',
    q,
    async () => {
      if (closed) return;
      closed = true;
      if (reads !== q) await reads.destroy();
      // Kysely closes the file only once it has used it.
      await q.destroy();
      if (raw.open) raw.close();
    },
    reads,
  );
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
export async function openPostgres(url: string, options: DatabaseOptions = {}): Promise<Database> {
  const budgetMs = options.queryBudgetMs ?? DEFAULT_QUERY_BUDGET_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // The server cancels a statement past the budget; a wait for a connection ends with it.
    ...postgresBudget(budgetMs),
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Schema>({
    dialect: withQueryBudget(new PostgresDialect({ pool }), budgetMs),
  });
  let closed = false;
  return handle('postgres', q, async () => {
    if (closed) return;
    closed = true;
    await q.destroy();
  });
}

/** A `postgres://` address opens PostgreSQL; anything else is an SQLite file. */
export async function openDatabase(
  location: string,
  options: DatabaseOptions = {},
): Promise<Database> {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location, options);
}
