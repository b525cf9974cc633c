/*
 * Checks the search for retirees and pensioners on each database engine: the shape of the answers,
 * partial and accent-free matching, and the rank of an exact card number. One seeded app serves
 * the HTTP tests of an engine, which is possible because they just read. The search helper sends
 * the request and unwraps the list. The last group goes around HTTP and fills a database of its
 * own, as it needs more matches than one answer may hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import {
  SEED_PENSIONERS,
  SEED_RETIREES,
  ensureReferenceData,
  seedCardNumber,
} from '../src/db/seed';
import { PeopleRepository, SEARCH_LIMIT } from '../src/repositories/people';
import { bearer, data, newRetiree, signUp, startApp } from './helpers';
import { ENGINES, newDatabase } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  let token: string;

  beforeAll(async () => {
    t = await startApp({}, { engine });
    token = (await signUp(t.app)).token;
  });
  afterAll(async () => {
    await t.close();
  });

  // The list name is both the last part of the address and the key of the array in the answer. A
  // missing key gives an empty array, so a test sees no matches rather than a type error.
  async function search(list: 'retirees' | 'pensioners', text: string) {
    const response = await t.app.inject({
      url: `/api/v1/${list}?search=${encodeURIComponent(text)}`,
      headers: bearer(token),
    });
    return data<Record<string, Record<string, unknown>[]>>(response)[list] ?? [];
  }

  describe('person search', () => {
    it('answers retirees in snake_case with their lookups', async () => {
      const [retiree] = await search('retirees', seedCardNumber('retiree', 0));
      // Compares names and order of the keys. The lookups nested in a retiree follow their own
      // style: the retirement type has createdAt and updatedAt, while the retiree has created_at
      // and updated_at.
      expect(Object.keys(retiree ?? {})).toEqual([
        'id',
        'full_name',
        'enrollment_number',
        'card_number',
        'birth_date',
        'retirement_start_date',
        'monthly_amount',
        'address',
        'photo',
        'status',
        'retirement_type',
        'marital_status',
        'life_proofs',
        'created_at',
        'updated_at',
      ]);
      expect(typeof retiree?.monthly_amount).toBe('string');
      expect(retiree?.status).toMatchObject({ status: 'active' });
      expect(Object.keys(retiree?.retirement_type ?? {})).toEqual([
        'id',
        'retirement_type',
        'description',
        'createdAt',
        'updatedAt',
      ]);
      expect(Object.keys(retiree?.marital_status ?? {})).toContain('marital_status');
    });

    it('answers pensioners with the person keys the card lookup reads', async () => {
      const [pensioner] = await search('pensioners', seedCardNumber('pensioner', 0));
      expect(pensioner).toMatchObject({
        card_number: seedCardNumber('pensioner', 0),
        enrollment_number: 'P-000001',
      });
      expect(typeof pensioner?.full_name).toBe('string');
      expect(String(pensioner?.birth_date)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    });

    it('matches card numbers partially', async () => {
      const card = seedCardNumber('retiree', SEED_RETIREES - 1);
      // The first six characters are shared by several seeded cards, so more than one match has to
      // come back, the full card among them.
      const partial = await search('retirees', card.slice(0, 6));
      expect(partial.length).toBeGreaterThan(1);
      expect(partial.some((r) => r.card_number === card)).toBe(true);
      // Retiree cards contain 1001 and pensioner cards 2001, so each of these searches returns its
      // whole seeded list. The counts hold as long as SEARCH_LIMIT is not below the number of
      // seeded people; raising the seed above it breaks this check.
      expect(await search('retirees', '1001')).toHaveLength(SEED_RETIREES);
    });

    it('finds nobody for an unknown number, and keeps the two lists apart', async () => {
      expect(await search('retirees', '99999999')).toEqual([]);
      expect(await search('pensioners', seedCardNumber('retiree', 0))).toEqual([]);
      expect((await search('pensioners', '2001')).length).toBe(SEED_PENSIONERS);
    });

    it('seeds the people the README lists', async () => {
      const [retiree] = await search('retirees', '10010001');
      const [pensioner] = await search('pensioners', '20010001');
      expect(retiree?.full_name).toBe('Beatriz Almeida Neto');
      expect(pensioner?.full_name).toBe('Graça Neto Vieira');
    });

    it('compares names without case or accents', async () => {
      const [retiree] = await search('retirees', seedCardNumber('retiree', 4));
      const name = String(retiree?.full_name);
      // Builds the name as someone might type it, in lower case and with the accents removed after
      // NFD has split them from their letters.
      const folded = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
      const found = await search('retirees', folded);
      expect(found.some((r) => r.id === retiree?.id)).toBe(true);
    });
  });

  describe('a search with more partial matches than one answer holds', () => {
    it('still answers the exact card number, first', async () => {
      // A database without seeded people, so the matches are exactly the rows inserted here.
      const db = await openDatabase(await newDatabase(engine));
      await ensureReferenceData(db, new Date());
      const people = new PeopleRepository(db);
      // The cards run A100, A101 and so on, all containing A10, which makes ten more partial
      // matches than one answer holds.
      for (let i = 0; i < SEARCH_LIMIT + 10; i++)
        await people.insertRetiree(newRetiree(`A10${i}`, `Ana ${i}`), 'now');
      // Sorted by name, this one would come last and fall off the answer.
      await people.insertRetiree(newRetiree('A10', 'Zulmira'), 'now');
      const found = await people.searchRetirees('A10');
      // With SEARCH_LIMIT + 11 matches the answer is cut to the limit. The exact card must be
      // ranked ahead of the names before the cut, since cutting by name first would lose it.
      expect(found).toHaveLength(SEARCH_LIMIT);
      expect(found[0]?.card_number).toBe('A10');
      await db.close();
    });
  });
});
