import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { MIGRATIONS, migrate } from '../src/db/migrations';
import { ensureReferenceData, seedDemoData } from '../src/db/seed';
import { LifeProofRepository } from '../src/repositories/life_proofs';
import { containsPattern, PeopleRepository } from '../src/repositories/people';
import { LocalPhotoStore } from '../src/storage/local_photo_store';
import { newRetiree } from './helpers';

let db: Db;
let dataDir: string;
let people: PeopleRepository;
let history: LifeProofRepository;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'life-proof-search-'));
  db = openDatabase(':memory:');
  const now = new Date('2025-06-15T12:00:00.000Z');
  ensureReferenceData(db, now);
  await seedDemoData(db, new LocalPhotoStore(dataDir), now);
  people = new PeopleRepository(db);
  history = new LifeProofRepository(db);
});
afterAll(async () => {
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

// The search as it was before the index: every key read and matched with LIKE.
function likePeople(table: 'retirees' | 'pensioners', search: string): number[] {
  return db
    .prepare<[string, string], { id: number }>(
      `SELECT id FROM ${table} WHERE search_key LIKE ? ESCAPE '\\'
       ORDER BY card_number = ? DESC, full_name, id LIMIT 50`,
    )
    .all(containsPattern(search), search)
    .map((row) => row.id);
}

function likeHistory(search: string, type?: 'retiree' | 'pensioner'): number[] {
  const typeTerm = type === undefined ? '' : 'AND type = @type';
  return db
    .prepare<[Record<string, unknown>], { id: number }>(
      `SELECT id FROM life_proofs
       WHERE (retiree_id IN (SELECT id FROM retirees WHERE search_key LIKE @pattern ESCAPE '\\')
          OR pensioner_id IN (SELECT id FROM pensioners WHERE search_key LIKE @pattern ESCAPE '\\'))
         ${typeTerm}
       ORDER BY submitted_at DESC, id DESC`,
    )
    .all({ pattern: containsPattern(search), ...(type ? { type } : {}) })
    .map((row) => row.id);
}

function seedWords(): string[] {
  const rows = db
    .prepare<[], { full_name: string; card_number: string; enrollment_number: string }>(
      `SELECT full_name, card_number, enrollment_number FROM retirees
       UNION ALL SELECT full_name, card_number, enrollment_number FROM pensioners`,
    )
    .all();
  const words = new Set<string>();
  for (const row of rows) {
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

describe('the indexed search', () => {
  it('finds the same people as matching every key did, for every seed word and typed text', () => {
    const texts = [...seedWords(), ...TYPED];
    expect(texts.length).toBeGreaterThan(TYPED.length);
    for (const text of texts) {
      expect(
        people.searchRetirees(text).map((r) => r.id),
        text,
      ).toEqual(likePeople('retirees', text));
      expect(
        people.searchPensioners(text).map((r) => r.id),
        text,
      ).toEqual(likePeople('pensioners', text));
    }
  });

  it('finds the same proofs, in the same order, with and without a type', () => {
    for (const text of [...seedWords(), ...TYPED]) {
      for (const type of [undefined, 'retiree', 'pensioner'] as const) {
        const page = history.history({ page: 1, perPage: 10_000, type, search: text });
        const expected = likeHistory(text, type);
        expect(
          page.rows.map((row) => row.id),
          `${text} ${type}`,
        ).toEqual(expected);
        expect(page.total).toBe(expected.length);
        // Small pages: with many matches, these are read newest first rather than sorted.
        const paged: number[] = [];
        for (let number = 1; number <= 3; number++) {
          const next = history.history({ page: number, perPage: 7, type, search: text });
          paged.push(...next.rows.map((row) => row.id));
        }
        expect(paged, `${text} ${type} in pages`).toEqual(expected.slice(0, 21));
      }
    }
  });

  it('really finds something: the seed words are not all misses', () => {
    const found = seedWords().filter((word) => people.searchRetirees(word).length > 0);
    expect(found.length).toBeGreaterThan(10);
    expect(people.searchRetirees('GRAÇA').length).toBeGreaterThan(0);
  });
});

describe('the search index keeps up with the people', () => {
  it('on insert, on a changed key and on delete', () => {
    const own = openDatabase(':memory:');
    ensureReferenceData(own, new Date());
    const people = new PeopleRepository(own);
    const id = people.insertRetiree(newRetiree('99887766', 'Íris Quintanilha'), 'now');
    expect(people.searchRetirees('quintanilha').map((r) => r.id)).toEqual([id]);
    own.prepare("UPDATE retirees SET search_key = 'iris fonseca' WHERE id = ?").run(id);
    expect(people.searchRetirees('quintanilha')).toEqual([]);
    expect(people.searchRetirees('fonseca').map((r) => r.id)).toEqual([id]);
    own.prepare('DELETE FROM retirees WHERE id = ?').run(id);
    expect(people.searchRetirees('fonseca')).toEqual([]);
    own.close();
  });

  it('of a database that had people before the index existed', () => {
    const old = new Database(':memory:');
    migrate(
      old,
      MIGRATIONS.filter((m) => m.version <= 4),
    );
    ensureReferenceData(old, new Date());
    old
      .prepare(
        `INSERT INTO retirees (full_name, enrollment_number, card_number, birth_date,
           retirement_start_date, monthly_amount, person_status_id, search_key, created_at, updated_at)
         VALUES ('Rui Sá', 'E-1', '55501234', '1950-01-01', '2012-01-01', '1.00', 1,
           'rui sa\n55501234\ne-1', 'now', 'now')`,
      )
      .run();
    migrate(old);
    expect(new PeopleRepository(old).searchRetirees('5012').map((r) => r.card_number)).toEqual([
      '55501234',
    ]);
    old.close();
  });
});
