import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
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

/**
 * The pool settings that hold a PostgreSQL query to its budget: the server cancels a
 * statement that runs longer, and a query that waits that long for a connection gives up.
 */
export function postgresBudget(budgetMs: number): {
  statement_timeout: number;
  connectionTimeoutMillis: number;
} {
  return { statement_timeout: budgetMs, connectionTimeoutMillis: budgetMs };
}

// What pg's pool raises when no connection came free within `connectionTimeoutMillis`.
function isPoolWaitTimeout(error: unknown): boolean {
  return error instanceof Error && /timeout exceeded when trying to connect/i.test(error.message);
}

/**
 * A dialect whose queries answer `QueryBudgetExceeded` when PostgreSQL cancels them for
 * `statement_timeout` or the pool has no connection for them in time.
 */
export function withQueryBudget(dialect: Dialect, budgetMs: number): Dialect {
  const translate = (error: unknown): never => {
    if (isStatementTimeout(error) || isPoolWaitTimeout(error)) {
      throw new QueryBudgetExceeded(budgetMs);
    }
    throw error;
  };
  return {
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new BudgetedDriver(dialect.createDriver(), translate),
  };
}

type Translate = (error: unknown) => never;

class BudgetedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly translate: Translate,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query);
    } catch (error) {
      return this.translate(error);
    }
  }

  async *streamQuery<R>(
    query: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<R>> {
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize);
    } catch (error) {
      this.translate(error);
    }
  }
}

// Kysely hands the driver back the connections it acquired: each is unwrapped to its own.
const unwrap = (connection: DatabaseConnection) =>
  connection instanceof BudgetedConnection ? connection.inner : connection;

class BudgetedDriver implements Driver {
  constructor(
    private readonly driver: Driver,
    private readonly translate: Translate,
  ) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    try {
      return new BudgetedConnection(await this.driver.acquireConnection(), this.translate);
    } catch (error) {
      return this.translate(error);
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.driver.beginTransaction(unwrap(connection), settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.commitTransaction(unwrap(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.rollbackTransaction(unwrap(connection));
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: Compile): Promise<void> {
    await this.inner('savepoint').call(this.driver, unwrap(connection), name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: Compile,
  ): Promise<void> {
    await this.inner('rollbackToSavepoint').call(this.driver, unwrap(connection), name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: Compile,
  ): Promise<void> {
    await this.inner('releaseSavepoint').call(this.driver, unwrap(connection), name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(unwrap(connection));
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }

  private inner(name: 'savepoint' | 'rollbackToSavepoint' | 'releaseSavepoint') {
    const method = this.driver[name];
    if (method === undefined) throw new Error(`This database has no ${name}.`);
    return method;
  }
}

type Compile = QueryCompiler['compileQuery'];
