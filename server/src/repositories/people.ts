import { sql } from 'kysely';
import type { RawBuilder, Selectable } from 'kysely';
import type { Db, Engine } from '../db/database';
import type { PensionersTable, RetireesTable } from '../db/schema';

export type PersonType = 'retiree' | 'pensioner';

/** A person's row as it is read; the search key is the index's, never an answer's. */
export type RetireeRow = Omit<Selectable<RetireesTable>, 'search_key'>;
export type PensionerRow = Omit<Selectable<PensionersTable>, 'search_key'>;

export type NewRetiree = Omit<RetireeRow, 'id' | 'created_at' | 'updated_at'>;
export type NewPensioner = Omit<PensionerRow, 'id' | 'created_at' | 'updated_at'>;

/** Lower case, accents removed, blanks collapsed: "João  Silva" and "joao silva" meet. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A LIKE pattern that finds the folded text anywhere, with its wildcards escaped. */
export function containsPattern(search: string): string {
  return `%${foldForSearch(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * How a search text is looked for: through the trigram index, or, for texts shorter than one
 * trigram (which SQLite's index cannot hold), by reading every key. `search` is the parameter
 * the engine's statement takes: an FTS5 phrase on SQLite, a LIKE pattern otherwise.
 */
export type SearchPlan = { kind: 'indexed' | 'scan'; search: string };

export function searchPlan(search: string, engine: Engine = 'sqlite'): SearchPlan {
  const folded = foldForSearch(search);
  if ([...folded].length < 3) return { kind: 'scan', search: containsPattern(folded) };
  // PostgreSQL's trigram index serves the LIKE pattern itself.
  if (engine === 'postgres') return { kind: 'indexed', search: containsPattern(folded) };
  // One quoted phrase: its trigrams in a row, that is the text as a substring.
  return { kind: 'indexed', search: `"${folded.replace(/"/g, '""')}"` };
}

export type PersonTable = 'retirees' | 'pensioners';

/** The ids of the people of `table` whose key holds the plan's text. */
export function matchingPeople(
  engine: Engine,
  table: PersonTable,
  plan: SearchPlan,
): RawBuilder<number> {
  // Table names come from the union above, never from input.
  if (plan.kind === 'indexed' && engine === 'sqlite') {
    const index = sql.raw(`${table}_search`);
    return sql`SELECT rowid AS id FROM ${index} WHERE ${index} MATCH ${plan.search}`;
  }
  return sql`SELECT id FROM ${sql.raw(table)} WHERE search_key LIKE ${plan.search} ESCAPE '\\'`;
}

// A line feed cannot occur in a folded search text, so a match never spans two fields.
function searchKey(person: { full_name: string; card_number: string; enrollment_number: string }) {
  return [person.full_name, person.card_number, person.enrollment_number]
    .map(foldForSearch)
    .join('\n');
}

const RETIREE_COLUMNS = [
  'id',
  'full_name',
  'enrollment_number',
  'card_number',
  'birth_date',
  'retirement_start_date',
  'monthly_amount',
  'address',
  'photo',
  'person_status_id',
  'retirement_type_id',
  'marital_status_id',
  'created_at',
  'updated_at',
] as const;

const PENSIONER_COLUMNS = [
  'id',
  'full_name',
  'enrollment_number',
  'card_number',
  'birth_date',
  'monthly_amount',
  'address',
  'photo',
  'person_status_id',
  'relationship_id',
  'retiree_id',
  'created_at',
  'updated_at',
] as const;

export const SEARCH_LIMIT = 50;

/**
 * A text shorter than a trigram is looked for key by key; such a text is in most names, so
 * the list is chosen from the first matches found rather than sorted out of every person.
 */
export const SHORT_SEARCH_MATCHES = 1000;

// A subquery in parentheses, as `IN` wants it.
function boundedMatches(engine: Engine, table: PersonTable, plan: SearchPlan): RawBuilder<number> {
  const matching = matchingPeople(engine, table, plan);
  return plan.kind === 'scan'
    ? sql`(SELECT id FROM (${matching}) AS matching LIMIT ${SHORT_SEARCH_MATCHES})`
    : sql`(${matching})`;
}

export class PeopleRepository {
  constructor(private readonly db: Db) {}

  // An exact card number sorts first, so a long list of partial matches never hides it.
  async searchRetirees(search: string | undefined, limit = SEARCH_LIMIT): Promise<RetireeRow[]> {
    const text = search ?? '';
    const plan = searchPlan(text, this.db.engine);
    return this.db.reads
      .selectFrom('retirees')
      .select(RETIREE_COLUMNS)
      .where('id', 'in', boundedMatches(this.db.engine, 'retirees', plan))
      .orderBy(sql`card_number = ${text}`, 'desc')
      .orderBy('full_name')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  async searchPensioners(
    search: string | undefined,
    limit = SEARCH_LIMIT,
  ): Promise<PensionerRow[]> {
    const text = search ?? '';
    const plan = searchPlan(text, this.db.engine);
    return this.db.reads
      .selectFrom('pensioners')
      .select(PENSIONER_COLUMNS)
      .where('id', 'in', boundedMatches(this.db.engine, 'pensioners', plan))
      .orderBy(sql`card_number = ${text}`, 'desc')
      .orderBy('full_name')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  async retiree(id: number): Promise<RetireeRow | undefined> {
    return this.db.q
      .selectFrom('retirees')
      .select(RETIREE_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async pensioner(id: number): Promise<PensionerRow | undefined> {
    return this.db.q
      .selectFrom('pensioners')
      .select(PENSIONER_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async exists(type: PersonType, id: number): Promise<boolean> {
    const table = type === 'retiree' ? 'retirees' : 'pensioners';
    const row = await this.db.q
      .selectFrom(table)
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  async counts(): Promise<{ retirees: number; pensioners: number }> {
    const row = await this.db.q
      .selectNoFrom((eb) => [
        eb.selectFrom('retirees').select(eb.fn.countAll<number>().as('n')).as('retirees'),
        eb.selectFrom('pensioners').select(eb.fn.countAll<number>().as('n')).as('pensioners'),
      ])
      .executeTakeFirst();
    return { retirees: Number(row?.retirees ?? 0), pensioners: Number(row?.pensioners ?? 0) };
  }

  async insertRetiree(person: NewRetiree, now: string): Promise<number> {
    const row = await this.db.q
      .insertInto('retirees')
      .values({ ...person, search_key: searchKey(person), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async insertPensioner(person: NewPensioner, now: string): Promise<number> {
    const row = await this.db.q
      .insertInto('pensioners')
      .values({ ...person, search_key: searchKey(person), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Many people in one statement per chunk, for bulk loads. */
  async insertRetirees(people: readonly NewRetiree[], now: string): Promise<void> {
    for (const chunk of chunks(people, 500)) {
      await this.db.q
        .insertInto('retirees')
        .values(
          chunk.map((p) => ({ ...p, search_key: searchKey(p), created_at: now, updated_at: now })),
        )
        .execute();
    }
  }

  async insertPensioners(people: readonly NewPensioner[], now: string): Promise<void> {
    for (const chunk of chunks(people, 500)) {
      await this.db.q
        .insertInto('pensioners')
        .values(
          chunk.map((p) => ({ ...p, search_key: searchKey(p), created_at: now, updated_at: now })),
        )
        .execute();
    }
  }
}

export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
