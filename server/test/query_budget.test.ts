import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { QueryBudgetExceeded } from '../src/db/query_budget';
import { bearer, envelope, ENGINES, newDatabase, signUp, startApp } from './helpers';
import type { TestApp } from './helpers';

const BUDGET_MS = 300;

// Each would run far past the budget: the server sleeps, or a count never ends.
const SLOW = {
  postgres: sql`SELECT pg_sleep(30)`,
  sqlite: sql`WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n)
    SELECT x FROM n WHERE x % 200000 = 0`,
};

/** Holds a lock that every read of the proofs waits for, until the returned function runs. */
async function lockProofs(location: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE life_proofs IN ACCESS EXCLUSIVE MODE');
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

const BUSY = { status: false, data: null, message: 'The server is busy. Try again in a moment.' };

describe.each(ENGINES)('a read past its time budget on %s', (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // The answer is the same on SQLite, whose readers cannot be made to wait from outside.
  it.runIf(engine === 'postgres')(
    'answers 503 with Retry-After and the busy message, then serves again',
    async () => {
      t = await startApp({ queryBudgetMs: BUDGET_MS }, { engine });
      const { token } = await signUp(t.app);
      const history = () =>
        t!.app.inject({ url: '/api/v1/life-proofs?page=1&per_page=20', headers: bearer(token) });
      expect((await history()).statusCode).toBe(200);
      const release = await lockProofs(t.databaseLocation);
      try {
        const refused = await history();
        expect(refused.statusCode).toBe(503);
        expect(refused.headers['retry-after']).toBe('1');
        expect(envelope(refused)).toEqual(BUSY);
      } finally {
        await release();
      }
      expect(envelope(await history()).status).toBe(true);
    },
  );

  it('gives up on a deliberately slow statement, and the next one runs', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'life-proof-budget-'));
    const db = await openDatabase(await newDatabase(engine, path.join(dir, 'slow.sqlite')), {
      queryBudgetMs: BUDGET_MS,
    });
    try {
      await expect(SLOW[engine].execute(db.reads)).rejects.toBeInstanceOf(QueryBudgetExceeded);
      const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(db.reads);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
