import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QueryBudgetExceeded } from '../src/db/query_budget';
import { ReadError, ReadPool, SqliteReadPoolDialect } from '../src/db/read_pool';

interface Items {
  items: { id: number; name: string };
}

// Never ends by itself, and yields a row only now and then: it holds its reader until the
// budget runs out, without piling up rows.
const ENDLESS = `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n)
  SELECT x FROM n WHERE x % 200000 = 0`;

let dir: string;
let file: string;
let writer: Database.Database;
const pools: ReadPool[] = [];

async function startPool(options: { size?: number; budgetMs?: number } = {}): Promise<ReadPool> {
  const pool = new ReadPool({ file, budgetMs: options.budgetMs ?? 10_000, size: options.size });
  pools.push(pool);
  await pool.start();
  return pool;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'life-proof-readers-'));
  file = path.join(dir, 'reads.sqlite');
  writer = new Database(file);
  writer.pragma('journal_mode = WAL');
  writer.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, data BLOB)');
  writer.prepare("INSERT INTO items (name, data) VALUES ('first', x'0102')").run();
});
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});
afterAll(async () => {
  writer.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the read pool', () => {
  it('sees what the main connection commits, with parameters of every kind', async () => {
    const pool = await startPool({ size: 2 });
    writer.prepare("INSERT INTO items (name) VALUES ('second')").run();
    expect(await pool.run('SELECT name FROM items ORDER BY id', [])).toEqual([
      { name: 'first' },
      { name: 'second' },
    ]);
    const byBlob = await pool.run('SELECT id FROM items WHERE data = ? AND name LIKE ?', [
      Buffer.from([1, 2]),
      'fir%',
    ]);
    expect(byBlob).toEqual([{ id: 1 }]);
    // Not yet committed: not seen.
    writer.exec('BEGIN');
    writer.prepare("INSERT INTO items (name) VALUES ('third')").run();
    expect(await pool.run('SELECT count(*) AS n FROM items', [])).toEqual([{ n: 2 }]);
    writer.exec('ROLLBACK');
  });

  it('answers quick reads, and the event loop, while a long read holds another reader', async () => {
    const pool = await startPool({ size: 2 });
    let longDone = false;
    const long = pool.run(ENDLESS, []).finally(() => {
      longDone = true;
    });
    long.catch(() => undefined);
    let ticked = false;
    setTimeout(() => {
      ticked = true;
    }, 0);
    for (let i = 0; i < 5; i++) {
      expect(await pool.run('SELECT ? AS i', [i])).toEqual([{ i }]);
    }
    expect(ticked).toBe(true);
    expect(longDone).toBe(false);
  });

  it('serves quick reads before slower ones that queued earlier', async () => {
    const pool = await startPool({ size: 1 });
    const slow = `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 300000)
      SELECT count(*) AS c FROM n`;
    const quick = 'SELECT id FROM items WHERE id = ?';
    // What each statement costs is learned from its runs.
    await pool.run(slow, []);
    await pool.run(quick, [1]);
    const done: string[] = [];
    const run = (name: string, text: string, parameters: unknown[] = []) =>
      pool.run(text, parameters).then(() => done.push(name));
    await Promise.all([
      run('slow 1', slow),
      run('slow 2', slow),
      run('slow 3', slow),
      run('quick', quick, [1]),
    ]);
    expect(done).toEqual(['slow 1', 'quick', 'slow 2', 'slow 3']);
  });

  it('gives up on a read past its budget, replaces its reader and goes on serving', async () => {
    const pool = await startPool({ size: 1, budgetMs: 300 });
    const waiting = pool.run('SELECT 1 AS one', []);
    const long = pool.run(ENDLESS, []);
    await expect(long).rejects.toBeInstanceOf(QueryBudgetExceeded);
    await expect(long).rejects.toMatchObject({ statusCode: 503, headers: { 'retry-after': '1' } });
    expect(await waiting).toEqual([{ one: 1 }]);
    // The one reader was stuck; its replacement answers.
    expect(await pool.run('SELECT name FROM items WHERE id = ?', [1])).toEqual([{ name: 'first' }]);
  });

  it('also gives up on a read that waited its whole budget for a reader', async () => {
    const pool = await startPool({ size: 1, budgetMs: 300 });
    const long = pool.run(ENDLESS, []);
    const queued = pool.run('SELECT 2 AS two', []);
    await expect(long).rejects.toBeInstanceOf(QueryBudgetExceeded);
    await expect(queued).rejects.toBeInstanceOf(QueryBudgetExceeded);
    expect(await pool.run('SELECT 3 AS three', [])).toEqual([{ three: 3 }]);
  });

  it.each([
    ['a syntax error', 'SELEC nothing', [], 'SQLITE_ERROR'],
    ['an unknown table', 'SELECT * FROM nowhere', [], 'SQLITE_ERROR'],
    ['a write', "INSERT INTO items (name) VALUES ('x')", [], 'READ_ONLY'],
    // better-sqlite3's own check, before SQLite: no code.
    ['a missing parameter', 'SELECT ? AS a, ? AS b', [1], undefined],
  ])('refuses %s with SQLite’s code and keeps its reader', async (_, text, parameters, code) => {
    const pool = await startPool({ size: 1 });
    const refused = pool.run(text, parameters);
    await expect(refused).rejects.toBeInstanceOf(ReadError);
    await expect(refused).rejects.toMatchObject({ code });
    expect(await pool.run('SELECT 4 AS four', [])).toEqual([{ four: 4 }]);
  });

  it('refuses a parameter that cannot reach a thread, and a file that is not there', async () => {
    const pool = await startPool({ size: 1 });
    await expect(pool.run('SELECT ? AS f', [() => 1])).rejects.toThrow();
    expect(await pool.run('SELECT 5 AS five', [])).toEqual([{ five: 5 }]);
    const missing = new ReadPool({ file: path.join(dir, 'missing.sqlite'), budgetMs: 1000 });
    await expect(missing.start()).rejects.toMatchObject({ code: 'SQLITE_CANTOPEN' });
  });

  it('ends its pending reads when it closes', async () => {
    const pool = await startPool({ size: 1 });
    const long = expect(pool.run(ENDLESS, [])).rejects.toThrow('closed');
    await pool.close();
    await long;
    await expect(pool.run('SELECT 1', [])).rejects.toThrow('closed');
  });
});

describe('the read pool as a Kysely dialect', () => {
  it('runs built queries, and refuses transactions', async () => {
    const reads = new Kysely<Items>({
      dialect: new SqliteReadPoolDialect({ file, budgetMs: 5000 }),
    });
    try {
      const rows = await reads
        .selectFrom('items')
        .select(['id', 'name'])
        .where('name', '=', 'first')
        .execute();
      expect(rows).toEqual([{ id: 1, name: 'first' }]);
      const { rows: raw } = await sql<{ n: number }>`SELECT count(*) AS n FROM items`.execute(
        reads,
      );
      expect(raw[0]?.n).toBeGreaterThan(0);
      await expect(reads.transaction().execute(async () => 1)).rejects.toThrow('transactions');
    } finally {
      await reads.destroy();
    }
  });
});
