import { sql } from 'kysely';
import type { Db } from '../db/database';

/** One entry of a lookup table; `name` is the table's own name column. */
export interface LookupRow {
  id: number;
  name: string;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export interface Lookups {
  statuses: ReadonlyMap<number, LookupRow>;
  reasons: ReadonlyMap<number, LookupRow>;
  personStatuses: ReadonlyMap<number, LookupRow>;
  retirementTypes: ReadonlyMap<number, LookupRow>;
  maritalStatuses: ReadonlyMap<number, LookupRow>;
  relationships: ReadonlyMap<number, LookupRow>;
}

// Fixed ids: the server relies on them, reference data inserts them.
export const STATUS = { pending: 1, approved: 2, rejected: 3 } as const;

const TABLES = {
  statuses: ['statuses', 'status'],
  reasons: ['reasons', 'name'],
  personStatuses: ['person_statuses', 'status'],
  retirementTypes: ['retirement_types', 'retirement_type'],
  maritalStatuses: ['marital_statuses', 'marital_status'],
  relationships: ['relationships', 'name'],
} as const satisfies Record<keyof Lookups, readonly [string, string]>;

export type LookupTable = keyof Lookups;

export class LookupRepository {
  constructor(private readonly db: Db) {}

  /** All lookup tables; they hold a handful of rows each, read in one statement. */
  async load(): Promise<Lookups> {
    const tables = Object.keys(TABLES) as LookupTable[];
    const selects = tables.map((table, index) => {
      const [name, column] = TABLES[table];
      // Table and column names come from the constant above, never from input.
      return sql`SELECT ${index} AS list, id, ${sql.ref(column)} AS name, description,
        created_at, updated_at FROM ${sql.table(name)}`;
    });
    const { rows } = await sql<LookupRow & { list: number }>`${sql.join(selects, sql` UNION ALL `)}
      ORDER BY list, id`.execute(this.db.reads);
    const maps = tables.map(() => new Map<number, LookupRow>());
    for (const { list, ...row } of rows) maps[list]?.set(row.id, row);
    return Object.fromEntries(tables.map((table, i) => [table, maps[i]])) as unknown as Lookups;
  }

  async list(table: LookupTable): Promise<LookupRow[]> {
    const [name, column] = TABLES[table];
    // Table and column names come from the constant above, never from input.
    const result = await sql<LookupRow>`SELECT id, ${sql.ref(column)} AS name, description,
        created_at, updated_at FROM ${sql.table(name)} ORDER BY id`.execute(this.db.reads);
    return result.rows;
  }

  /** Inserts an entry unless one with that id or name exists. */
  async ensure(
    table: LookupTable,
    id: number,
    name: string,
    description: string | null,
    now: string,
  ): Promise<void> {
    const [tableName, column] = TABLES[table];
    await sql`INSERT INTO ${sql.table(tableName)}
        (id, ${sql.ref(column)}, description, created_at, updated_at)
        VALUES (${id}, ${name}, ${description}, ${now}, ${now}) ON CONFLICT DO NOTHING`.execute(
      this.db.q,
    );
  }
}
