import { sql } from 'kysely';
import type { RawBuilder, Selectable } from 'kysely';
import type { Db, Engine } from '../db/database';
import type { LifeProofsTable } from '../db/schema';
import { STATUS } from './lookups';
import type { PersonType } from './people';
import { chunks, matchingPeople, searchPlan, type SearchPlan } from './people';

/** A proof's row as it is read; the latest mark serves the call-backs' index, never an answer. */
export type LifeProofRow = Omit<Selectable<LifeProofsTable>, 'latest'>;

/** A proof with the few person fields the history list shows. */
export interface HistoryRow extends LifeProofRow {
  person_id: number;
  person_name: string;
  person_number: string;
  person_status_id: number;
  /** The name of the reviewer who decided, when one did. */
  decider_name: string | null;
}

/** A decision on a pending proof; `decidedBy` is null for the admin command. */
export interface Decision {
  statusId: number;
  reasonId: number | null;
  note: string | null;
  decidedBy: number | null;
  at: string;
}

/** The person's proof before another one, with what was decided on it. */
export type EarlierProof = Pick<
  LifeProofRow,
  'id' | 'status_id' | 'reason_id' | 'verified_at' | 'updated_at'
>;

export interface HistoryQuery {
  page: number;
  perPage: number;
  type?: PersonType;
  search?: string;
}

export interface NewLifeProof {
  type: PersonType;
  personId: number;
  userId: number;
  photo: string;
  observations: string | null;
  submittedAt: string;
  statusId?: number;
  reasonId?: number | null;
  verifiedAt?: string | null;
}

export interface DashboardCounts {
  pending: number;
  approvedSince: number;
  total: number;
  rejectedSince: number;
  submittedSince: number;
}

export type IdempotentOutcome =
  | { kind: 'created'; proof: LifeProofRow }
  | { kind: 'replayed'; proof: LifeProofRow }
  | { kind: 'conflict' };

const COLUMNS = [
  'id',
  'type',
  'retiree_id',
  'pensioner_id',
  'user_id',
  'status_id',
  'reason_id',
  'photo',
  'observations',
  'submitted_at',
  'verified_at',
  'decided_by',
  'decision_note',
  'created_at',
  'updated_at',
] as const;

const LP_COLUMNS = sql.raw(COLUMNS.map((c) => `lp.${c}`).join(', '));

/**
 * What a history query filters by: a type, and a search. A search's page is read either by
 * collecting the matching people's proofs and sorting them (few matches), or, with
 * `newestFirst`, by reading all proofs newest first and keeping the matching ones (many
 * matches: a page is found after a few rows).
 */
export type HistoryFilter = { type?: PersonType; search?: SearchPlan; newestFirst?: boolean };

function historyWhere(engine: Engine, query: HistoryFilter): RawBuilder<unknown> {
  const terms: RawBuilder<unknown>[] = [];
  if (query.type !== undefined) terms.push(sql`type = ${query.type}`);
  const plan = query.search;
  if (plan !== undefined) {
    // The matching people come from the person tables' index. A unary "+" keeps the planner
    // off the per-person indexes, so the order's index leads.
    const column = (name: string) => sql.raw(query.newestFirst ? `+${name}` : name);
    const retirees = sql`${column('retiree_id')} IN (${matchingPeople(engine, 'retirees', plan)})`;
    const pensioners = sql`${column('pensioner_id')} IN (${matchingPeople(engine, 'pensioners', plan)})`;
    if (query.type === 'retiree') terms.push(retirees);
    else if (query.type === 'pensioner') terms.push(pensioners);
    else terms.push(sql`(${retirees} OR ${pensioners})`);
  }
  return terms.length === 0 ? sql`` : sql`WHERE ${sql.join(terms, sql` AND `)}`;
}

/** The two statements of a history page: the number of matches, and one page of them. */
export function historySql(
  engine: Engine,
  query: HistoryFilter,
  page: { limit: number; offset: number } = { limit: 20, offset: 0 },
) {
  const where = historyWhere(engine, query);
  // On SQLite, CROSS JOIN keeps the page as the outer loop; left to itself the planner would
  // walk every proof to avoid sorting twenty rows. PostgreSQL has no such join.
  const join = sql.raw(engine === 'sqlite' ? 'CROSS JOIN' : 'JOIN');
  return {
    count: sql<{ n: number }>`SELECT COUNT(*) AS n FROM life_proofs ${where}`,
    /** The matches counted up to `limit`: past it, only "more" is known. */
    countUpTo: (limit: number) =>
      sql<{ n: number }>`SELECT COUNT(*) AS n
        FROM (SELECT 1 FROM life_proofs ${where} LIMIT ${limit}) AS matches`,
    page: sql<HistoryRow>`SELECT ${LP_COLUMNS},
         coalesce(lp.retiree_id, lp.pensioner_id) AS person_id,
         coalesce(r.full_name, p.full_name) AS person_name,
         coalesce(r.card_number, p.card_number) AS person_number,
         coalesce(r.person_status_id, p.person_status_id) AS person_status_id,
         d.name AS decider_name
       FROM (SELECT id FROM life_proofs ${where}
             ORDER BY submitted_at DESC, id DESC LIMIT ${page.limit} OFFSET ${page.offset}) AS page
       ${join} life_proofs lp ON lp.id = page.id
       LEFT JOIN retirees r ON r.id = lp.retiree_id
       LEFT JOIN pensioners p ON p.id = lp.pensioner_id
       LEFT JOIN users d ON d.id = lp.decided_by
       ORDER BY lp.submitted_at DESC, lp.id DESC`,
  };
}

/** One staff member's proofs, all and by status; read from an index alone. */
export function ownCountsQuery(db: Db, userId: number) {
  return db.reads
    .selectFrom('life_proofs')
    .where('user_id', '=', userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.countAll<number>().filterWhere('status_id', '=', STATUS.pending).as('pending'),
      eb.fn.countAll<number>().filterWhere('status_id', '=', STATUS.approved).as('approved'),
    ]);
}

/**
 * How far a search's results reach: its newest matches, up to this many (fifty pages of
 * twenty). A longer list is not browsed but narrowed by a longer text.
 */
export const SEARCH_DEPTH = 1000;

/**
 * How far the unsearched history reaches (five hundred pages of twenty), so that no page
 * walks more of the index than this, and no count either.
 */
export const HISTORY_DEPTH = 10_000;

/** A search's matches are counted exactly up to this many; it bounds the count's cost. */
const SEARCH_COUNT_LIMIT = 10_000;

/** The key was already taken by a proof that is still within its window. */
class KeyTaken extends Error {}

export class LifeProofRepository {
  constructor(private readonly db: Db) {}

  async byId(id: number): Promise<LifeProofRow | undefined> {
    return this.db.q
      .selectFrom('life_proofs')
      .select(COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * One page of the history, newest first, and the number of matches over all pages. A search
   * reaches its newest `SEARCH_DEPTH` matches, the whole history its newest `HISTORY_DEPTH`
   * proofs, and the total says as much (`capped` when more match than that), so that neither
   * a text found everywhere nor a deep page makes a request read the whole history.
   */
  async history(
    query: HistoryQuery,
  ): Promise<{ rows: HistoryRow[]; total: number; capped: boolean }> {
    const engine = this.db.engine;
    const reads = this.db.reads;
    const plan = query.search === undefined ? undefined : searchPlan(query.search, engine);
    const filter: HistoryFilter = { type: query.type, search: plan };
    const offset = (query.page - 1) * query.perPage;
    if (plan === undefined) {
      // Counted and walked in time order from the indexes alone, as far as the depth.
      // One past the depth, to know whether there are more than the pages reach.
      const counted = await historySql(engine, filter)
        .countUpTo(HISTORY_DEPTH + 1)
        .execute(reads);
      const found = Number(counted.rows[0]?.n ?? 0);
      const total = Math.min(found, HISTORY_DEPTH);
      const capped = found > HISTORY_DEPTH;
      if (offset >= total) return { rows: [], total, capped };
      const page = { limit: Math.min(query.perPage, total - offset), offset };
      const rows = (await historySql(engine, filter, page).page.execute(reads)).rows;
      return { rows, total, capped };
    }
    const counted = await historySql(engine, filter)
      .countUpTo(SEARCH_COUNT_LIMIT + 1)
      .execute(reads);
    const matches = Number(counted.rows[0]?.n ?? 0);
    const total = Math.min(matches, SEARCH_DEPTH);
    const capped = matches > SEARCH_DEPTH;
    // Past the end, the count says so and no rows need to be looked for.
    if (offset >= total) return { rows: [], total, capped };
    const limit = Math.min(query.perPage, total - offset);
    // Reading newest first passes about (offset + limit) * proofs / matches rows; collecting
    // and sorting handles every match. Past the counting limit the matches are too many to
    // sort, and so common that newest first finds a page within a few thousand rows.
    // The highest id stands in for the number of proofs.
    const last = await reads
      .selectFrom('life_proofs')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const proofs = Number(last?.id ?? 0);
    filter.newestFirst =
      matches > SEARCH_COUNT_LIMIT || (offset + limit) * proofs < matches * matches;
    const page = await historySql(engine, filter, { limit, offset }).page.execute(reads);
    return { rows: page.rows, total, capped };
  }

  /** A new proof, which becomes its person's latest unless an older time was given. */
  async insert(proof: NewLifeProof, now: string): Promise<LifeProofRow> {
    return this.db.transaction(async (tx) => {
      const person = personColumns(proof.type);
      // Proofs of one person recorded at once take turns, so exactly one ends up latest.
      // SQLite has one writer at a time already.
      if (tx.engine === 'postgres') {
        await sql`SELECT id FROM ${sql.table(person.table)} WHERE id = ${proof.personId}
          FOR UPDATE`.execute(tx.q);
      }
      const inserted = await tx.q
        .insertInto('life_proofs')
        .values(proofValues(proof, now))
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      await markLatest(tx, person.column, proof.personId);
      return inserted;
    });
  }

  /** Many proofs in one statement per chunk, for bulk loads; then every person's latest. */
  async insertMany(proofs: readonly NewLifeProof[], now: string): Promise<void> {
    for (const chunk of chunks(proofs, 500)) {
      await this.db.q
        .insertInto('life_proofs')
        .values(chunk.map((proof) => proofValues(proof, now)))
        .execute();
    }
    await sql`UPDATE life_proofs SET latest = 0 WHERE latest = 1`.execute(this.db.q);
    await sql`UPDATE life_proofs SET latest = 1 WHERE id IN (${NEWEST_OF_EACH})`.execute(this.db.q);
  }

  /**
   * The proof an account already submitted under this key since `since`, if any;
   * `conflict` when the key was used for another person.
   */
  async findReplay(
    userId: number,
    key: string,
    since: string,
    target: { type: PersonType; personId: number },
  ): Promise<IdempotentOutcome | undefined> {
    const entry = await this.db.q
      .selectFrom('idempotency_keys')
      .select(['life_proof_id', 'created_at'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    if (entry === undefined || entry.created_at < since) return undefined;
    const proof = await this.byId(entry.life_proof_id);
    if (proof === undefined) return undefined;
    const personId = proof.type === 'retiree' ? proof.retiree_id : proof.pensioner_id;
    if (proof.type !== target.type || personId !== target.personId) return { kind: 'conflict' };
    return { kind: 'replayed', proof };
  }

  /**
   * Inserts a proof and claims its key in one transaction. The key's primary key decides
   * between requests that carry the same key at once, on any instance: the one that loses
   * rolls its proof back and answers the winner's.
   */
  async insertOnce(
    proof: NewLifeProof,
    key: string | undefined,
    since: string,
    now: string,
  ): Promise<IdempotentOutcome> {
    if (key === undefined) return { kind: 'created', proof: await this.insert(proof, now) };
    try {
      const created = await this.db.transaction(async (tx) => {
        const inserted = await new LifeProofRepository(tx).insert(proof, now);
        // A key older than the window is free again: it is taken over, not refused.
        const claimed = await tx.q
          .insertInto('idempotency_keys')
          .values({
            user_id: proof.userId,
            idempotency_key: key,
            life_proof_id: inserted.id,
            created_at: now,
          })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'idempotency_key'])
              .doUpdateSet((eb) => ({
                life_proof_id: eb.ref('excluded.life_proof_id'),
                created_at: eb.ref('excluded.created_at'),
              }))
              .where('idempotency_keys.created_at', '<', since),
          )
          .returning('life_proof_id')
          .executeTakeFirst();
        if (claimed === undefined) throw new KeyTaken();
        return inserted;
      });
      return { kind: 'created', proof: created };
    } catch (error) {
      if (!(error instanceof KeyTaken)) throw error;
    }
    const earlier = await this.findReplay(proof.userId, key, since, {
      type: proof.type,
      personId: proof.personId,
    });
    if (earlier === undefined) throw new Error(`idempotency key of user ${proof.userId} vanished`);
    return earlier;
  }

  async recent(limit: number): Promise<LifeProofRow[]> {
    return this.db.reads
      .selectFrom('life_proofs')
      .select(COLUMNS)
      .orderBy('submitted_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * Decides a proof that is still pending; false when it is not (decided meanwhile, or no such
   * proof). The condition is in the update itself, so of several deciding at once exactly
   * one changes the row, on either engine.
   */
  async decide(id: number, decision: Decision): Promise<boolean> {
    const result = await this.db.q
      .updateTable('life_proofs')
      .set({
        status_id: decision.statusId,
        reason_id: decision.reasonId,
        decision_note: decision.note,
        decided_by: decision.decidedBy,
        verified_at: decision.at,
        updated_at: decision.at,
      })
      .where('id', '=', id)
      .where('status_id', '=', STATUS.pending)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The person's latest proof before `proof`, by (submitted_at, id). */
  async before(proof: LifeProofRow): Promise<EarlierProof | undefined> {
    const column = proof.type === 'retiree' ? 'retiree_id' : 'pensioner_id';
    const personId = proof.type === 'retiree' ? proof.retiree_id : proof.pensioner_id;
    if (personId === null) return undefined;
    return this.db.q
      .selectFrom('life_proofs')
      .select(['id', 'status_id', 'reason_id', 'verified_at', 'updated_at'])
      .where(column, '=', personId)
      .where(sql<boolean>`(submitted_at, id) < (${proof.submitted_at}, ${proof.id})`)
      .orderBy('submitted_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async counts(since: {
    approved: string;
    rejected: string;
    submitted: string;
  }): Promise<DashboardCounts> {
    const { pending, approved, rejected } = STATUS;
    // Quoted names: PostgreSQL would fold them to lower case.
    const result = await sql<DashboardCounts>`SELECT
        (SELECT COUNT(*) FROM life_proofs WHERE status_id = ${pending}) AS "pending",
        (SELECT COUNT(*) FROM life_proofs
           WHERE status_id = ${approved} AND verified_at >= ${since.approved}) AS "approvedSince",
        (SELECT COUNT(*) FROM life_proofs) AS "total",
        (SELECT COUNT(*) FROM life_proofs
           WHERE status_id = ${rejected} AND verified_at >= ${since.rejected}) AS "rejectedSince",
        (SELECT COUNT(*) FROM life_proofs WHERE submitted_at >= ${since.submitted})
          AS "submittedSince"`.execute(this.db.reads);
    return (
      result.rows[0] ?? {
        pending: 0,
        approvedSince: 0,
        total: 0,
        rejectedSince: 0,
        submittedSince: 0,
      }
    );
  }

  /** What one staff member has recorded, for their own profile. */
  async countsByUser(
    userId: number,
  ): Promise<{ total: number; pending: number; approved: number }> {
    const row = await ownCountsQuery(this.db, userId).executeTakeFirst();
    return {
      total: Number(row?.total ?? 0),
      pending: Number(row?.pending ?? 0),
      approved: Number(row?.approved ?? 0),
    };
  }
}

/** The id of every person's newest proof, by (submitted_at, id), in one pass. */
const NEWEST_OF_EACH = sql`SELECT id FROM (
    SELECT id, ROW_NUMBER() OVER (
      PARTITION BY type, coalesce(retiree_id, pensioner_id)
      ORDER BY submitted_at DESC, id DESC) AS n
    FROM life_proofs) AS ranked
  WHERE n = 1`;

function personColumns(type: PersonType) {
  return type === 'retiree'
    ? ({ table: 'retirees', column: 'retiree_id' } as const)
    : ({ table: 'pensioners', column: 'pensioner_id' } as const);
}

/** Marks the person's newest proof, by (submitted_at, id), as latest, and no other. */
async function markLatest(
  tx: Db,
  column: 'retiree_id' | 'pensioner_id',
  personId: number,
): Promise<void> {
  const newest = await tx.q
    .selectFrom('life_proofs')
    .select('id')
    .where(column, '=', personId)
    .orderBy('submitted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  await tx.q
    .updateTable('life_proofs')
    .set((eb) => ({
      latest: eb.case().when('id', '=', newest.id).then(1).else(0).end(),
    }))
    .where(column, '=', personId)
    .where((eb) => eb.or([eb('latest', '=', 1), eb('id', '=', newest.id)]))
    .execute();
}

function proofValues(proof: NewLifeProof, now: string) {
  return {
    type: proof.type,
    retiree_id: proof.type === 'retiree' ? proof.personId : null,
    pensioner_id: proof.type === 'pensioner' ? proof.personId : null,
    user_id: proof.userId,
    status_id: proof.statusId ?? STATUS.pending,
    reason_id: proof.reasonId ?? null,
    photo: proof.photo,
    observations: proof.observations,
    submitted_at: proof.submittedAt,
    verified_at: proof.verifiedAt ?? null,
    created_at: now,
    updated_at: now,
  };
}
