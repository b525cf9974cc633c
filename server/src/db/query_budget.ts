import { HttpError } from '../http/envelope';
import { MESSAGES } from '../texts/messages';

/** How long one query may take, waiting included, unless a setting says otherwise. */
export const DEFAULT_QUERY_BUDGET_MS = 2000;

/**
 * A query that ran past its time budget. The request answers 503 with `Retry-After`: the
 * server is loaded, and the same request soon after will most likely pass.
 */
export class QueryBudgetExceeded extends HttpError {
  constructor(readonly budgetMs: number) {
    super(503, MESSAGES.busy, { 'retry-after': '1' });
    this.name = 'QueryBudgetExceeded';
  }
}

// PostgreSQL's "query_canceled": what `statement_timeout` raises.
const PG_QUERY_CANCELED = '57014';

/** Whether an error is PostgreSQL cancelling a statement that outran `statement_timeout`. */
export function isStatementTimeout(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    error.code === PG_QUERY_CANCELED &&
    /statement timeout/i.test(error.message)
  );
}
