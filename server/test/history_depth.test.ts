import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database';
import { ensureReferenceData } from '../src/db/seed';
import {
  HISTORY_DEPTH,
  LifeProofRepository,
  SEARCH_DEPTH,
  type NewLifeProof,
} from '../src/repositories/life_proofs';
import { containsPattern, PeopleRepository, SEARCH_LIMIT } from '../src/repositories/people';
import { UserRepository } from '../src/repositories/users';
import { ENGINES, newDatabase, newRetiree } from './helpers';

// Proofs per person, chosen around the limits: more matches than are ever counted ("silva"),
// more than a search reaches ("costa"), a few ("sá"), and in both tables ("neto").
const RETIREES: [card: string, name: string, proofs: number][] = [
  ['10000001', 'Ana Silva', 6_000],
  ['10000002', 'Bento Silva', 5_200],
  ['10000003', 'Carla Costa', 1_500],
  ['10000004', 'Rui Sá', 30],
  ['10000005', 'Dina Neto', 400],
];
const PENSIONERS: [card: string, name: string, proofs: number][] = [['20000001', 'Eva Neto', 700]];

const START = Date.parse('2024-01-01T00:00:00.000Z');

// Some ten thousand proofs to write, and the whole suite running beside them.
const SLOW_SETUP_MS = 60_000;
const SLOW_TEST_MS = 30_000;

// Engines: the file one reads through the reader threads, PostgreSQL through its pool.
describe.each(ENGINES)('a search on %s reaches a bounded depth', (engine) => {
  let dir: string;
  let db: Database;
  let history: LifeProofRepository;

  /** Every proof of the people whose key holds the text, newest first: read key by key. */
  async function expected(text: string, type?: 'retiree' | 'pensioner'): Promise<number[]> {
    const pattern = containsPattern(text);
    const typed = type === undefined ? sql`` : sql`AND lp.type = ${type}`;
    const { rows } = await sql<{ id: number }>`SELECT lp.id FROM life_proofs lp
        LEFT JOIN retirees r ON r.id = lp.retiree_id
        LEFT JOIN pensioners p ON p.id = lp.pensioner_id
        WHERE (r.search_key LIKE ${pattern} ESCAPE '\\' OR p.search_key LIKE ${pattern} ESCAPE '\\')
          ${typed}
        ORDER BY lp.submitted_at DESC, lp.id DESC`.execute(db.q);
    return rows.map((row) => row.id);
  }

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'life-proof-depth-'));
    db = await openDatabase(await newDatabase(engine, path.join(dir, 'depth.sqlite')));
    const now = new Date(START);
    await ensureReferenceData(db, now);
    const stamp = now.toISOString();
    const user = await new UserRepository(db).create(
      { name: 'Staff', email: 'staff@fund.example', passwordHash: '!' },
      stamp,
    );
    const people = new PeopleRepository(db);
    const proofs: NewLifeProof[] = [];
    let n = 0;
    const add = (type: 'retiree' | 'pensioner', personId: number, count: number) => {
      for (let i = 0; i < count; i++, n++) {
        // People's proofs interleave in time, and every seventh shares its time with the
        // one before, so the order's second key counts.
        const step = n - Math.floor(n / 7);
        const at = START + step * 60_000 + ((step * 7919) % 13) * 3_600_000;
        proofs.push({
          type,
          personId,
          userId: user.id,
          photo: 'life-proofs/x.png',
          observations: null,
          submittedAt: new Date(at).toISOString(),
        });
      }
    };
    for (const [card, name, count] of RETIREES) {
      add('retiree', await people.insertRetiree(newRetiree(card, name), stamp), count);
    }
    const retiree = await people.retiree(1);
    for (const [card, name, count] of PENSIONERS) {
      const {
        retirement_start_date: _,
        retirement_type_id: __,
        marital_status_id: ___,
        ...base
      } = newRetiree(card, name);
      const id = await people.insertPensioner(
        { ...base, relationship_id: 1, retiree_id: retiree!.id },
        stamp,
      );
      add('pensioner', id, count);
    }
    // Shuffled, so that ids do not follow times.
    proofs.sort((a, b) => (a.submittedAt.slice(-9) < b.submittedAt.slice(-9) ? -1 : 1));
    await new LifeProofRepository(db).insertMany(proofs, stamp);
    history = new LifeProofRepository(db);
  }, SLOW_SETUP_MS);
  afterAll(async () => {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    // text, type, page, per page
    ['silva', undefined, 1, 20],
    ['silva', undefined, 23, 20],
    ['silva', undefined, 50, 20],
    ['SILVA', 'retiree', 34, 30],
    ['costa', undefined, 1, 20],
    ['costa', undefined, 49, 20],
    ['costa', undefined, 50, 20],
    ['neto', undefined, 40, 25],
    ['neto', 'pensioner', 28, 25],
    ['sa', undefined, 1, 20],
    ['sá', undefined, 2, 20],
    ['a', undefined, 1, 20],
    ['a', undefined, 50, 20],
    ['e', 'pensioner', 21, 33],
    ['rui sa', undefined, 1, 50],
  ] as const)(
    '"%s" (%s), page %i of %i: the same proofs as reading every key, within the depth',
    async (text, type, page, perPage) => {
      const all = await expected(text, type);
      const reached = all.slice(0, SEARCH_DEPTH);
      const answer = await history.history({ page, perPage, type, search: text });
      expect(answer.total).toBe(reached.length);
      expect(answer.capped).toBe(all.length > SEARCH_DEPTH);
      expect(answer.rows.map((row) => row.id)).toEqual(
        reached.slice((page - 1) * perPage, page * perPage),
      );
    },
    SLOW_TEST_MS,
  );

  it('answers nothing past the depth, and the total says where it ends', async () => {
    expect(await expected('silva')).toHaveLength(11_200);
    for (const page of [51, 400]) {
      expect(await history.history({ page, perPage: 20, search: 'silva' })).toEqual({
        rows: [],
        total: SEARCH_DEPTH,
        capped: true,
      });
    }
    // A last page cut by the depth ends at it.
    const last = await history.history({ page: 34, perPage: 30, search: 'costa' });
    expect(last.rows).toHaveLength(SEARCH_DEPTH - 33 * 30);
  });

  it('reaches deeper into the whole history, unsearched, and no further', async () => {
    const everything = await sql<{ id: number }>`SELECT id FROM life_proofs
      ORDER BY submitted_at DESC, id DESC`.execute(db.q);
    const ids = everything.rows.map((row) => row.id);
    expect(ids.length).toBeGreaterThan(HISTORY_DEPTH);
    const reached = ids.slice(0, HISTORY_DEPTH);
    for (const [page, perPage] of [
      [1, 20],
      [333, 20],
      [HISTORY_DEPTH / 20, 20],
      [334, 30],
    ] as const) {
      const answer = await history.history({ page, perPage });
      expect(answer).toMatchObject({ total: HISTORY_DEPTH, capped: true });
      expect(answer.rows.map((row) => row.id)).toEqual(
        reached.slice((page - 1) * perPage, page * perPage),
      );
    }
    expect((await history.history({ page: HISTORY_DEPTH / 20 + 1, perPage: 20 })).rows).toEqual([]);
    // Fewer proofs than the depth: the exact number.
    const pensioners = await history.history({ page: 30, perPage: 20, type: 'pensioner' });
    expect(pensioners).toMatchObject({
      total: PENSIONERS.reduce((sum, [, , count]) => sum + count, 0),
      capped: false,
    });
    expect(pensioners.rows.map((row) => row.type)).toEqual(Array(20).fill('pensioner'));
  });
});

describe.each(ENGINES)('a person search shorter than a trigram on %s', (engine) => {
  let dir: string;
  let db: Database;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'life-proof-short-'));
    db = await openDatabase(await newDatabase(engine, path.join(dir, 'short.sqlite')));
    await ensureReferenceData(db, new Date(START));
    const names = ['Zita', 'Abel', 'Marta', 'Olga', 'Bruno', 'Júlia', 'Teresa', 'Ilda'];
    await new PeopleRepository(db).insertRetirees(
      Array.from({ length: 2_500 }, (_, i) =>
        newRetiree(String(30_000_000 + i), `${names[i % names.length]} ${i}`),
      ),
      'now',
    );
  });
  afterAll(async () => {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['a', 'ta', 'Ú', '7'])('"%s": a full list of matches, by name', async (text) => {
    const found = await new PeopleRepository(db).searchRetirees(text);
    expect(found).toHaveLength(SEARCH_LIMIT);
    const folded = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    for (const person of found) {
      const key = `${person.full_name}\n${person.card_number}\n${person.enrollment_number}`;
      expect(key.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()).toContain(folded);
    }
    const names = found.map((person) => [person.full_name, person.id] as const);
    expect(names).toEqual(
      [...names].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1])),
    );
  });
});
