import type { Db } from '../db/database';

export type PersonType = 'retiree' | 'pensioner';

export interface RetireeRow {
  id: number;
  full_name: string;
  enrollment_number: string;
  card_number: string;
  birth_date: string;
  retirement_start_date: string;
  monthly_amount: string;
  address: string | null;
  photo: string | null;
  person_status_id: number;
  retirement_type_id: number | null;
  marital_status_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface PensionerRow {
  id: number;
  full_name: string;
  enrollment_number: string;
  card_number: string;
  birth_date: string;
  monthly_amount: string;
  address: string | null;
  photo: string | null;
  person_status_id: number;
  relationship_id: number;
  retiree_id: number;
  created_at: string;
  updated_at: string;
}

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
 * trigram (which the index cannot hold), by reading every key.
 */
export type SearchPlan = { kind: 'indexed' | 'scan'; search: string };

export function searchPlan(search: string): SearchPlan {
  const folded = foldForSearch(search);
  if ([...folded].length < 3) return { kind: 'scan', search: containsPattern(folded) };
  // One quoted phrase: its trigrams in a row, that is the text as a substring.
  return { kind: 'indexed', search: `"${folded.replace(/"/g, '""')}"` };
}

/** The ids of the people of `table` whose key holds the `@search` parameter of `kind`. */
export function matchingPeopleSql(table: 'retirees' | 'pensioners', kind: SearchPlan['kind']) {
  return kind === 'indexed'
    ? `SELECT rowid FROM ${table}_search WHERE ${table}_search MATCH @search`
    : `SELECT id FROM ${table} WHERE search_key LIKE @search ESCAPE '\\'`;
}

// A line feed cannot occur in a folded search text, so a match never spans two fields.
function searchKey(person: { full_name: string; card_number: string; enrollment_number: string }) {
  return [person.full_name, person.card_number, person.enrollment_number]
    .map(foldForSearch)
    .join('\n');
}

const RETIREE_COLUMNS = `id, full_name, enrollment_number, card_number, birth_date,
  retirement_start_date, monthly_amount, address, photo, person_status_id,
  retirement_type_id, marital_status_id, created_at, updated_at`;

const PENSIONER_COLUMNS = `id, full_name, enrollment_number, card_number, birth_date,
  monthly_amount, address, photo, person_status_id, relationship_id, retiree_id,
  created_at, updated_at`;

export const SEARCH_LIMIT = 50;

type SearchStatement<R> = { all(params: Record<string, unknown>): R[] };

// An exact card number sorts first, so a long list of partial matches never hides it.
function searchStatement<R>(
  db: Db,
  table: 'retirees' | 'pensioners',
  columns: string,
  kind: SearchPlan['kind'],
): SearchStatement<R> {
  return db.prepare<[Record<string, unknown>], R>(
    `SELECT ${columns} FROM ${table} WHERE id IN (${matchingPeopleSql(table, kind)})
     ORDER BY card_number = @exact DESC, full_name, id LIMIT @limit`,
  );
}

export class PeopleRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      search: {
        retirees: {
          indexed: searchStatement<RetireeRow>(db, 'retirees', RETIREE_COLUMNS, 'indexed'),
          scan: searchStatement<RetireeRow>(db, 'retirees', RETIREE_COLUMNS, 'scan'),
        },
        pensioners: {
          indexed: searchStatement<PensionerRow>(db, 'pensioners', PENSIONER_COLUMNS, 'indexed'),
          scan: searchStatement<PensionerRow>(db, 'pensioners', PENSIONER_COLUMNS, 'scan'),
        },
      },
      retiree: db.prepare<[number], RetireeRow>(
        `SELECT ${RETIREE_COLUMNS} FROM retirees WHERE id = ?`,
      ),
      pensioner: db.prepare<[number], PensionerRow>(
        `SELECT ${PENSIONER_COLUMNS} FROM pensioners WHERE id = ?`,
      ),
      countRetirees: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM retirees'),
      countPensioners: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM pensioners'),
      insertRetiree: db.prepare(
        `INSERT INTO retirees (full_name, enrollment_number, card_number, birth_date,
           retirement_start_date, monthly_amount, address, photo, person_status_id,
           retirement_type_id, marital_status_id, search_key, created_at, updated_at)
         VALUES (@full_name, @enrollment_number, @card_number, @birth_date,
           @retirement_start_date, @monthly_amount, @address, @photo, @person_status_id,
           @retirement_type_id, @marital_status_id, @search_key, @now, @now)`,
      ),
      insertPensioner: db.prepare(
        `INSERT INTO pensioners (full_name, enrollment_number, card_number, birth_date,
           monthly_amount, address, photo, person_status_id, relationship_id, retiree_id,
           search_key, created_at, updated_at)
         VALUES (@full_name, @enrollment_number, @card_number, @birth_date,
           @monthly_amount, @address, @photo, @person_status_id, @relationship_id, @retiree_id,
           @search_key, @now, @now)`,
      ),
    };
  }

  searchRetirees(search: string | undefined, limit = SEARCH_LIMIT): RetireeRow[] {
    return this.search(this.statements.search.retirees, search ?? '', limit);
  }

  searchPensioners(search: string | undefined, limit = SEARCH_LIMIT): PensionerRow[] {
    return this.search(this.statements.search.pensioners, search ?? '', limit);
  }

  private search<R>(
    statements: Record<SearchPlan['kind'], SearchStatement<R>>,
    search: string,
    limit: number,
  ): R[] {
    const plan = searchPlan(search);
    return statements[plan.kind].all({ search: plan.search, exact: search, limit });
  }

  retiree(id: number): RetireeRow | undefined {
    return this.statements.retiree.get(id);
  }

  pensioner(id: number): PensionerRow | undefined {
    return this.statements.pensioner.get(id);
  }

  exists(type: PersonType, id: number): boolean {
    return (type === 'retiree' ? this.retiree(id) : this.pensioner(id)) !== undefined;
  }

  counts(): { retirees: number; pensioners: number } {
    return {
      retirees: this.statements.countRetirees.get()?.n ?? 0,
      pensioners: this.statements.countPensioners.get()?.n ?? 0,
    };
  }

  insertRetiree(person: NewRetiree, now: string): number {
    const info = this.statements.insertRetiree.run({
      ...person,
      search_key: searchKey(person),
      now,
    });
    return Number(info.lastInsertRowid);
  }

  insertPensioner(person: NewPensioner, now: string): number {
    const info = this.statements.insertPensioner.run({
      ...person,
      search_key: searchKey(person),
      now,
    });
    return Number(info.lastInsertRowid);
  }
}
