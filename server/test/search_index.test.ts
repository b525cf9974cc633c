import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database as Handle, type Db } from '../src/db/database';
import { MIGRATIONS, migrate, migratePostgres, POSTGRES_MIGRATIONS } from '../src/db/migrations';
import { ensureReferenceData, seedDemoData } from '../src/db/seed';
import { LifeProofRepository } from '../src/repositories/life_proofs';
import { containsPattern, PeopleRepository } from '../src/repositories/people';
import { LocalPhotoStore } from '../src/storage/local_photo_store';
import { ENGINES, newDatabase, newRetiree } from './helpers';
import type { Engine } from './helpers';

// The search as it was before the index: every key read and matched with LIKE.
async function likePeople(db: Db, table: 'retirees' | 'pensioners', search: string) {
  const result = await sql<{ id: number }>`SELECT id FROM ${sql.table(table)}
       WHERE search_key LIKE ${containsPattern(search)} ESCAPE '\\'
       ORDER BY card_number = ${search} DESC, full_name, id LIMIT 50`.execute(db.q);
  return result.rows.map((row) => row.id);
}

async function likeHistory(db: Db, search: string, type?: 'retiree' | 'pensioner') {
  const pattern = containsPattern(search);
  const typeTerm = type === undefined ? sql`` : sql`AND type = ${type}`;
  const result = await sql<{ id: number }>`SELECT id FROM life_proofs
       WHERE (retiree_id IN (SELECT id FROM retirees WHERE search_key LIKE ${pattern} ESCAPE '\\')
          OR pensioner_id IN (SELECT id FROM pensioners WHERE search_key LIKE ${pattern} ESCAPE '\\'))
         ${typeTerm}
       ORDER BY submitted_at DESC, id DESC`.execute(db.q);
  return result.rows.map((row) => row.id);
}

async function seedWords(db: Db): Promise<string[]> {
  const result = await sql<{
    full_name: string;
    card_number: string;
    enrollment_number: string;
  }>`SELECT full_name, card_number, enrollment_number FROM retirees
       UNION ALL SELECT full_name, card_number, enrollment_number FROM pensioners`.execute(db.q);
  const words = new Set<string>();
  for (const row of result.rows) {
    for (const word of row.full_name.split(' ')) words.add(word);
    words.add(row.card_number);
    words.add(row.card_number.slice(2, 6));
    words.add(row.enrollment_number);
  }
  return [...words];
}

const TYPED = [
  // accents and case, either way round
  'Graça',
  'graca',
  'GRAÇA',
  'João',
  'joao',
  'ção',
  'Conceição',
  // blanks
  '  neto   vieira ',
  'neto\tvieira',
  '',
  '   ',
  // LIKE's wildcards and escape, typed as text
  '%',
  '_',
  '%a',
  'a_b',
  'n%o',
  '100%',
  '_1',
  '\\',
  '\\%',
  'ne\\to',
  // the index's own query syntax, typed as text
  '"',
  'ne"to',
  "'",
  'neto OR silva',
  'neto*',
  'NEAR(neto silva)',
  '-neto',
  '(neto',
  'a:b',
  '^ne',
  'neto AND',
  // short texts, below one trigram
  'a',
  'ne',
  '10',
  '😀',
  // across two fields of one person, which never match
  'vieira 2001',
];

describe.each(ENGINES)('on %s', (engine: Engine) => {
  let db: Handle;
  let dataDir: string;
  let people: PeopleRepository;
  let history: LifeProofRepository;
  let words: string[];

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'life-proof-search-'));
    db = await openDatabase(await newDatabase(engine));
    const now = new Date('2025-06-15T12:00:00.000Z');
    await ensureReferenceData(db, now);
    await seedDemoData(db, new LocalPhotoStore(dataDir), now);
    people = new PeopleRepository(db);
    history = new LifeProofRepository(db);
    words = await seedWords(db);
  });
  afterAll(async () => {
    await db.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  describe('the indexed search', () => {
    it('finds the same people as matching every key did, for every seed word and typed text', async () => {
      const texts = [...words, ...TYPED];
      expect(texts.length).toBeGreaterThan(TYPED.length);
      for (const text of texts) {
        expect(
          (await people.searchRetirees(text)).map((r) => r.id),
          text,
        ).toEqual(await likePeople(db, 'retirees', text));
        expect(
          (await people.searchPensioners(text)).map((r) => r.id),
          text,
        ).toEqual(await likePeople(db, 'pensioners', text));
      }
    });

    it('finds the same proofs, in the same order, with and without a type', async () => {
      // Texts side by side: over a pool of connections the comparison takes a moment otherwise.
      const check = async (text: string, type: 'retiree' | 'pensioner' | undefined) => {
        const page = await history.history({ page: 1, perPage: 10_000, type, search: text });
        const expected = await likeHistory(db, text, type);
        expect(
          page.rows.map((row) => row.id),
          `${text} ${type}`,
        ).toEqual(expected);
        expect(page.total).toBe(expected.length);
        // Small pages: with many matches, these are read newest first rather than sorted.
        const paged: number[] = [];
        for (let number = 1; number <= 3; number++) {
          const next = await history.history({ page: number, perPage: 7, type, search: text });
          paged.push(...next.rows.map((row) => row.id));
        }
        expect(paged, `${text} ${type} in pages`).toEqual(expected.slice(0, 21));
      };
      const texts = [...words, ...TYPED];
      for (const type of [undefined, 'retiree', 'pensioner'] as const) {
        await Promise.all(texts.map((text) => check(text, type)));
      }
    });

    it('really finds something: the seed words are not all misses', async () => {
      let found = 0;
      for (const word of words) if ((await people.searchRetirees(word)).length > 0) found += 1;
      expect(found).toBeGreaterThan(10);
      expect((await people.searchRetirees('GRAÇA')).length).toBeGreaterThan(0);
    });
  });

  describe('the search index keeps up with the people', () => {
    it('on insert, on a changed key and on delete', async () => {
      const own = await openDatabase(await newDatabase(engine));
      try {
        await ensureReferenceData(own, new Date());
        const people = new PeopleRepository(own);
        const id = await people.insertRetiree(newRetiree('99887766', 'Íris Quintanilha'), 'now');
        expect((await people.searchRetirees('quintanilha')).map((r) => r.id)).toEqual([id]);
        await own.q
          .updateTable('retirees')
          .set({ search_key: 'iris fonseca' })
          .where('id', '=', id)
          .execute();
        expect(await people.searchRetirees('quintanilha')).toEqual([]);
        expect((await people.searchRetirees('fonseca')).map((r) => r.id)).toEqual([id]);
        await own.q.deleteFrom('retirees').where('id', '=', id).execute();
        expect(await people.searchRetirees('fonseca')).toEqual([]);
      } finally {
        await own.close();
      }
    });

    it('of a database that had people before the index existed', async () => {
      const location = await newDatabase(engine);
      const insert = `INSERT INTO retirees (full_name, enrollment_number, card_number, birth_date,
           retirement_start_date, monthly_amount, person_status_id, search_key, created_at, updated_at)
         VALUES ('Rui Sá', 'E-1', '55501234', '1950-01-01', '2012-01-01', '1.00', 1,
           'rui sa\n55501234\ne-1', 'now', 'now')`;
      const status = `INSERT INTO person_statuses (id, status, created_at, updated_at)
         VALUES (1, 'ativo', 'now', 'now')`;
      if (engine === 'sqlite') {
        const old = new Database(path.join(dataDir, 'old.sqlite'));
        migrate(
          old,
          MIGRATIONS.filter((m) => m.version <= 4),
        );
        old.exec(status);
        old.exec(insert);
        old.close();
      } else {
        const pool = new pg.Pool({ connectionString: location });
        await migratePostgres(
          pool,
          POSTGRES_MIGRATIONS.filter((m) => m.version <= 4),
        );
        await pool.query(status);
        await pool.query(insert);
        await pool.end();
      }
      const reopened = await openDatabase(
        engine === 'sqlite' ? path.join(dataDir, 'old.sqlite') : location,
      );
      try {
        expect(
          (await new PeopleRepository(reopened).searchRetirees('5012')).map((r) => r.card_number),
        ).toEqual(['55501234']);
      } finally {
        await reopened.close();
      }
    });
  });
});
