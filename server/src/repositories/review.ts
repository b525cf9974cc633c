import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import { STATUS } from './lookups';
import type { PersonType } from './people';

/** A proof with its person's name and card and the names of who recorded and decided it. */
export interface ProofListRow {
  id: number;
  type: PersonType;
  submitted_at: string;
  observations: string | null;
  photo: string | null;
  status_id: number;
  reason_id: number | null;
  verified_at: string | null;
  decision_note: string | null;
  updated_at: string;
  person_id: number;
  person_name: string;
  person_number: string;
  user_id: number;
  recorder_name: string;
  decided_by: number | null;
  decider_name: string | null;
}

export interface QueueFilter {
  type?: PersonType;
  recordedBy?: number;
}

/** Where a queue page starts: after the proof with this time and id. */
export interface QueuePosition {
  submittedAt: string;
  id: number;
}

export interface ReviewCounts {
  waiting: number;
  decidedToday: number;
  oldestWaitingSince: string | null;
}

/** A rejected proof is a call-back while it is its person's latest (marked on the row). */
const CALL_BACKS = sql`lp.status_id = ${STATUS.rejected} AND lp.latest = 1`;

export class ReviewRepository {
  constructor(private readonly db: Db) {}

  /** The page's rows, ids picked first so the joins run for the page alone. */
  private listed(ids: RawBuilder<unknown>, order: RawBuilder<unknown>) {
    // On SQLite, CROSS JOIN keeps the page as the outer loop, as in the history.
    const join = sql.raw(this.db.engine === 'sqlite' ? 'CROSS JOIN' : 'JOIN');
    return sql<ProofListRow>`SELECT lp.id, lp.type, lp.submitted_at, lp.observations, lp.photo,
        lp.status_id, lp.reason_id, lp.verified_at, lp.decision_note, lp.updated_at,
        coalesce(lp.retiree_id, lp.pensioner_id) AS person_id,
        coalesce(r.full_name, p.full_name) AS person_name,
        coalesce(r.card_number, p.card_number) AS person_number,
        lp.user_id, u.name AS recorder_name, lp.decided_by, d.name AS decider_name
      FROM (${ids}) AS page
      ${join} life_proofs lp ON lp.id = page.id
      LEFT JOIN retirees r ON r.id = lp.retiree_id
      LEFT JOIN pensioners p ON p.id = lp.pensioner_id
      JOIN users u ON u.id = lp.user_id
      LEFT JOIN users d ON d.id = lp.decided_by
      ORDER BY ${order}`;
  }

  private static queueWhere(filter: QueueFilter, after?: QueuePosition): RawBuilder<unknown> {
    const terms = [sql`status_id = ${STATUS.pending}`];
    if (filter.type !== undefined) terms.push(sql`type = ${filter.type}`);
    if (filter.recordedBy !== undefined) terms.push(sql`user_id = ${filter.recordedBy}`);
    if (after !== undefined) {
      terms.push(sql`(submitted_at, id) > (${after.submittedAt}, ${after.id})`);
    }
    return sql.join(terms, sql` AND `);
  }

  /** Pending proofs oldest first, from just after `after`: keyset paging, never an offset. */
  async queue(filter: QueueFilter, after: QueuePosition | undefined, limit: number) {
    const where = ReviewRepository.queueWhere(filter, after);
    const ids = sql`SELECT id FROM life_proofs WHERE ${where}
      ORDER BY submitted_at, id LIMIT ${limit}`;
    const { rows } = await this.listed(ids, sql`lp.submitted_at, lp.id`).execute(this.db.reads);
    return rows;
  }

  /** Every pending proof the filter matches. */
  async queueTotal(filter: QueueFilter): Promise<number> {
    const where = ReviewRepository.queueWhere(filter);
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM life_proofs WHERE ${where}`.execute(this.db.reads);
    return Number(rows[0]?.n ?? 0);
  }

  /** One proof with the names around it. */
  async entry(id: number): Promise<ProofListRow | undefined> {
    const { rows } = await this.listed(
      sql`SELECT id FROM life_proofs WHERE id = ${id}`,
      sql`lp.id`,
    ).execute(this.db.q);
    return rows[0];
  }

  /** The accounts with at least one proof waiting, by name. */
  async recorders(): Promise<{ id: number; name: string }[]> {
    return this.db.reads
      .selectFrom('users as u')
      .select(['u.id', 'u.name'])
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('life_proofs as lp')
            .select('lp.id')
            .whereRef('lp.user_id', '=', 'u.id')
            .where('lp.status_id', '=', STATUS.pending),
        ),
      )
      .orderBy('u.name')
      .orderBy('u.id')
      .execute();
  }

  /** What waits, and what this reviewer decided since `since`. */
  async counts(reviewerId: number, since: string): Promise<ReviewCounts> {
    const pending = STATUS.pending;
    const { rows } = await sql<{
      waiting: number;
      decided: number;
      oldest: string | null;
    }>`SELECT
        (SELECT COUNT(*) FROM life_proofs WHERE status_id = ${pending}) AS waiting,
        (SELECT COUNT(*) FROM life_proofs
           WHERE decided_by = ${reviewerId} AND verified_at >= ${since}) AS decided,
        (SELECT MIN(submitted_at) FROM life_proofs WHERE status_id = ${pending}) AS oldest`.execute(
      this.db.reads,
    );
    const row = rows[0];
    return {
      waiting: Number(row?.waiting ?? 0),
      decidedToday: Number(row?.decided ?? 0),
      oldestWaitingSince: row?.oldest ?? null,
    };
  }

  /** A page of call-backs, newest rejection first. */
  async callBacks(page: number, perPage: number): Promise<ProofListRow[]> {
    const ids = sql`SELECT lp.id FROM life_proofs lp WHERE ${CALL_BACKS}
      ORDER BY lp.verified_at DESC, lp.id DESC LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`;
    const { rows } = await this.listed(ids, sql`lp.verified_at DESC, lp.id DESC`).execute(
      this.db.reads,
    );
    return rows;
  }

  async callBackCount(): Promise<number> {
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM life_proofs lp WHERE ${CALL_BACKS}`.execute(this.db.reads);
    return Number(rows[0]?.n ?? 0);
  }
}
