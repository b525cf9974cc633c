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
  private readonly selects: Record<LookupTable, { all(): LookupRow[] }>;
  private readonly inserts: Record<LookupTable, { run(...args: unknown[]): unknown }>;

  constructor(db: Db) {
    const selects = {} as Record<LookupTable, { all(): LookupRow[] }>;
    const inserts = {} as Record<LookupTable, { run(...args: unknown[]): unknown }>;
    for (const [key, [table, column]] of Object.entries(TABLES) as [
      LookupTable,
      readonly [string, string],
    ][]) {
      // Table and column names come from the constant above, never from input.
      selects[key] = db.prepare<[], LookupRow>(
        `SELECT id, ${column} AS name, description, created_at, updated_at FROM ${table} ORDER BY id`,
      );
      inserts[key] = db.prepare(
        `INSERT OR IGNORE INTO ${table} (id, ${column}, description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
    }
    this.selects = selects;
    this.inserts = inserts;
  }

  /** All lookup tables; they hold a handful of rows each. */
  load(): Lookups {
    const map = (table: LookupTable) =>
      new Map(this.selects[table].all().map((row) => [row.id, row] as const));
    return {
      statuses: map('statuses'),
      reasons: map('reasons'),
      personStatuses: map('personStatuses'),
      retirementTypes: map('retirementTypes'),
      maritalStatuses: map('maritalStatuses'),
      relationships: map('relationships'),
    };
  }

  list(table: LookupTable): LookupRow[] {
    return this.selects[table].all();
  }

  /** Inserts an entry unless one with that id or name exists. */
  ensure(
    table: LookupTable,
    id: number,
    name: string,
    description: string | null,
    now: string,
  ): void {
    this.inserts[table].run(id, name, description, now, now);
  }
}
