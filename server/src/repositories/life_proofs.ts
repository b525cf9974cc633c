import type { Db } from '../db/database';
import { STATUS } from './lookups';
import type { PersonType } from './people';
import { matchingPeopleSql, searchPlan, type SearchPlan } from './people';

export interface LifeProofRow {
  id: number;
  type: PersonType;
  retiree_id: number | null;
  pensioner_id: number | null;
  user_id: number;
  status_id: number;
  reason_id: number | null;
  photo: string | null;
  observations: string | null;
  submitted_at: string;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A proof with the few person fields the history list shows. */
export interface HistoryRow extends LifeProofRow {
  person_id: number;
  person_name: string;
  person_number: string;
  person_status_id: number;
}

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

const COLUMNS = `lp.id, lp.type, lp.retiree_id, lp.pensioner_id, lp.user_id, lp.status_id,
  lp.reason_id, lp.photo, lp.observations, lp.submitted_at, lp.verified_at, lp.created_at,
  lp.updated_at`;

/**
 * What a history query filters by: a type, and a search of one kind. A search's page is read
 * either by collecting the matching people's proofs and sorting them (few matches), or, with
 * `newestFirst`, by reading all proofs newest first and keeping the matching ones (many
 * matches: a page is found after a few rows).
 */
type HistoryFilter = { type?: PersonType; search?: SearchPlan['kind']; newestFirst?: boolean };

function historyWhere(query: HistoryFilter): string {
  const terms: string[] = [];
  if (query.type !== undefined) terms.push('type = @type');
  if (query.search !== undefined) {
    // The matching people come from the person tables' index. A unary "+" keeps the planner
    // off the per-person indexes, so the order's index leads.
    const column = (name: string) => (query.newestFirst ? `+${name}` : name);
    const retirees = `${column('retiree_id')} IN (${matchingPeopleSql('retirees', query.search)})`;
    const pensioners = `${column('pensioner_id')} IN (${matchingPeopleSql('pensioners', query.search)})`;
    if (query.type === 'retiree') terms.push(retirees);
    else if (query.type === 'pensioner') terms.push(pensioners);
    else terms.push(`(${retirees} OR ${pensioners})`);
  }
  return terms.length === 0 ? '' : `WHERE ${terms.join(' AND ')}`;
}

function filterKey(query: HistoryFilter): string {
  return `${query.type ?? 'all'}:${query.search ?? 'all'}:${query.newestFirst ? 'newest' : 'sorted'}`;
}

/** One staff member's proofs, all and by status (`@userId`, `@pending`, `@approved`). */
export const ownCountsSql = `SELECT COUNT(*) AS total,
    SUM(status_id = @pending) AS pending,
    SUM(status_id = @approved) AS approved
  FROM life_proofs WHERE user_id = @userId`;

/** The two statements of a history page: the number of matches, and one page of them. */
export function historySql(query: HistoryFilter) {
  const where = historyWhere(query);
  return {
    count: `SELECT COUNT(*) AS n FROM life_proofs ${where}`,
    page: `SELECT ${COLUMNS},
         coalesce(lp.retiree_id, lp.pensioner_id) AS person_id,
         coalesce(r.full_name, p.full_name) AS person_name,
         coalesce(r.card_number, p.card_number) AS person_number,
         coalesce(r.person_status_id, p.person_status_id) AS person_status_id
       FROM (SELECT id FROM life_proofs ${where}
             ORDER BY submitted_at DESC, id DESC LIMIT @limit OFFSET @offset) AS page
       -- CROSS JOIN keeps the page as the outer loop; left to itself the
       -- planner would walk every proof to avoid sorting twenty rows.
       CROSS JOIN life_proofs lp ON lp.id = page.id
       LEFT JOIN retirees r ON r.id = lp.retiree_id
       LEFT JOIN pensioners p ON p.id = lp.pensioner_id
       ORDER BY lp.submitted_at DESC, lp.id DESC`,
  };
}

type Statement<P extends unknown[], R> = {
  all(...params: P): R[];
  get(...params: P): R | undefined;
};

export class LifeProofRepository {
  private readonly statements;
  private readonly pages = new Map<string, Statement<[Record<string, unknown>], HistoryRow>>();
  private readonly totals = new Map<string, Statement<[Record<string, unknown>], { n: number }>>();

  constructor(private readonly db: Db) {
    this.statements = {
      byId: db.prepare<[number], LifeProofRow>(
        `SELECT ${COLUMNS} FROM life_proofs lp WHERE lp.id = ?`,
      ),
      insert: db.prepare(
        `INSERT INTO life_proofs (type, retiree_id, pensioner_id, user_id, status_id, reason_id,
           photo, observations, submitted_at, verified_at, created_at, updated_at)
         VALUES (@type, @retireeId, @pensionerId, @userId, @statusId, @reasonId,
           @photo, @observations, @submittedAt, @verifiedAt, @now, @now)`,
      ),
      lastId: db.prepare<[], { id: number }>('SELECT max(id) AS id FROM life_proofs'),
      recent: db.prepare<[number], LifeProofRow>(
        `SELECT ${COLUMNS} FROM life_proofs lp ORDER BY lp.submitted_at DESC, lp.id DESC LIMIT ?`,
      ),
      idempotencyKey: db.prepare<[number, string], { life_proof_id: number; created_at: string }>(
        `SELECT life_proof_id, created_at FROM idempotency_keys
         WHERE user_id = ? AND idempotency_key = ?`,
      ),
      saveIdempotencyKey: db.prepare<[number, string, number, string]>(
        `INSERT INTO idempotency_keys (user_id, idempotency_key, life_proof_id, created_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, idempotency_key) DO UPDATE
         SET life_proof_id = excluded.life_proof_id, created_at = excluded.created_at`,
      ),
      decide: db.prepare(
        `UPDATE life_proofs SET status_id = @statusId, reason_id = @reasonId,
           observations = coalesce(@observations, observations),
           verified_at = @now, updated_at = @now
         WHERE id = @id`,
      ),
      counts: db.prepare<[Record<string, unknown>], DashboardCounts>(
        `SELECT
           (SELECT COUNT(*) FROM life_proofs WHERE status_id = @pending) AS pending,
           (SELECT COUNT(*) FROM life_proofs
              WHERE status_id = @approved AND verified_at >= @approvedSince) AS approvedSince,
           (SELECT COUNT(*) FROM life_proofs) AS total,
           (SELECT COUNT(*) FROM life_proofs
              WHERE status_id = @rejected AND verified_at >= @rejectedSince) AS rejectedSince,
           (SELECT COUNT(*) FROM life_proofs WHERE submitted_at >= @submittedSince) AS submittedSince`,
      ),
    };
  }

  byId(id: number): LifeProofRow | undefined {
    return this.statements.byId.get(id);
  }

  /** One page of the history, newest first, and the number of matches over all pages. */
  history(query: HistoryQuery): { rows: HistoryRow[]; total: number } {
    const plan = query.search === undefined ? undefined : searchPlan(query.search);
    const filter: HistoryFilter = { type: query.type, search: plan?.kind };
    const offset = (query.page - 1) * query.perPage;
    const params: Record<string, unknown> = { limit: query.perPage, offset };
    if (query.type !== undefined) params.type = query.type;
    if (plan !== undefined) params.search = plan.search;
    const total = this.total(filter).get(params)?.n ?? 0;
    // Past the end, the count says so and no rows need to be looked for.
    if (offset >= total) return { rows: [], total };
    // Reading newest first passes about (offset + limit) * proofs / total rows; collecting
    // and sorting handles `total` rows. The highest id stands in for the number of proofs.
    const proofs = this.statements.lastId.get()?.id ?? 0;
    filter.newestFirst = plan !== undefined && (offset + query.perPage) * proofs < total * total;
    return { rows: this.page(filter).all(params), total };
  }

  private total(query: HistoryFilter) {
    const key = filterKey(query);
    let statement = this.totals.get(key);
    if (statement === undefined) {
      statement = this.db.prepare<[Record<string, unknown>], { n: number }>(
        historySql(query).count,
      );
      this.totals.set(key, statement);
    }
    return statement;
  }

  private page(query: HistoryFilter) {
    const key = filterKey(query);
    let statement = this.pages.get(key);
    if (statement === undefined) {
      statement = this.db.prepare<[Record<string, unknown>], HistoryRow>(historySql(query).page);
      this.pages.set(key, statement);
    }
    return statement;
  }

  insert(proof: NewLifeProof, now: string): LifeProofRow {
    const info = this.statements.insert.run({
      type: proof.type,
      retireeId: proof.type === 'retiree' ? proof.personId : null,
      pensionerId: proof.type === 'pensioner' ? proof.personId : null,
      userId: proof.userId,
      statusId: proof.statusId ?? STATUS.pending,
      reasonId: proof.reasonId ?? null,
      photo: proof.photo,
      observations: proof.observations,
      submittedAt: proof.submittedAt,
      verifiedAt: proof.verifiedAt ?? null,
      now,
    });
    return this.mustExist(Number(info.lastInsertRowid));
  }

  /**
   * The proof an account already submitted under this key since `since`, if any;
   * `conflict` when the key was used for another person.
   */
  findReplay(
    userId: number,
    key: string,
    since: string,
    target: { type: PersonType; personId: number },
  ): IdempotentOutcome | undefined {
    const entry = this.statements.idempotencyKey.get(userId, key);
    if (entry === undefined || entry.created_at < since) return undefined;
    const proof = this.byId(entry.life_proof_id);
    if (proof === undefined) return undefined;
    const personId = proof.type === 'retiree' ? proof.retiree_id : proof.pensioner_id;
    if (proof.type !== target.type || personId !== target.personId) return { kind: 'conflict' };
    return { kind: 'replayed', proof };
  }

  /** Inserts a proof, or finds the earlier one of the same key, in one transaction. */
  insertOnce(
    proof: NewLifeProof,
    key: string | undefined,
    since: string,
    now: string,
  ): IdempotentOutcome {
    return this.db.transaction((): IdempotentOutcome => {
      if (key !== undefined) {
        const earlier = this.findReplay(proof.userId, key, since, {
          type: proof.type,
          personId: proof.personId,
        });
        if (earlier !== undefined) return earlier;
      }
      const created = this.insert(proof, now);
      if (key !== undefined)
        this.statements.saveIdempotencyKey.run(proof.userId, key, created.id, now);
      return { kind: 'created', proof: created };
    })();
  }

  recent(limit: number): LifeProofRow[] {
    return this.statements.recent.all(limit);
  }

  /** Sets the verdict on a proof; false when there is no such proof. */
  decide(
    id: number,
    statusId: number,
    reasonId: number | null,
    observations: string | null,
    now: string,
  ): boolean {
    return this.statements.decide.run({ id, statusId, reasonId, observations, now }).changes > 0;
  }

  counts(since: { approved: string; rejected: string; submitted: string }): DashboardCounts {
    const row = this.statements.counts.get({
      pending: STATUS.pending,
      approved: STATUS.approved,
      rejected: STATUS.rejected,
      approvedSince: since.approved,
      rejectedSince: since.rejected,
      submittedSince: since.submitted,
    });
    return row ?? { pending: 0, approvedSince: 0, total: 0, rejectedSince: 0, submittedSince: 0 };
  }

  /** What one staff member has recorded, for their own profile. */
  countsByUser(userId: number): { total: number; pending: number; approved: number } {
    this.ownCounts ??= this.db.prepare<
      [Record<string, unknown>],
      { total: number; pending: number | null; approved: number | null }
    >(ownCountsSql);
    const row = this.ownCounts.get({ userId, pending: STATUS.pending, approved: STATUS.approved });
    return { total: row?.total ?? 0, pending: row?.pending ?? 0, approved: row?.approved ?? 0 };
  }

  private ownCounts:
    | Statement<
        [Record<string, unknown>],
        { total: number; pending: number | null; approved: number | null }
      >
    | undefined;

  private mustExist(id: number): LifeProofRow {
    const row = this.byId(id);
    if (row === undefined) throw new Error(`life proof ${id} vanished`);
    return row;
  }
}
