import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { QueryBudgetExceeded } from './query_budget';

export interface ReadPoolOptions {
  /** The SQLite file; it must exist and be in WAL mode, so readers see committed writes. */
  file: string;
  /** How long a query may take from being asked to its rows, waiting for a thread included. */
  budgetMs: number;
  /** Reader threads; by default one per spare core, at least two and at most eight. */
  size?: number;
  /** How long a reader waits on a locked file (only while the log is reset). */
  busyTimeoutMs?: number;
}

/** An error SQLite raised in a reader thread, with its code (`SQLITE_BUSY`, …) kept. */
export class ReadError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'ReadError';
  }
}

type Reply =
  | { kind: 'ready' }
  | { kind: 'failed'; error: { message: string; code?: string } }
  | { kind: 'rows'; id: number; rows: unknown[] }
  | { kind: 'error'; id: number; error: { message: string; code?: string } };

interface Job {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  queuedAt: number;
  startedAt: number;
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Reader {
  worker: Worker;
  ready: boolean;
  job: Job | undefined;
}

const WORKER_URL = new URL('./read_worker.mjs', import.meta.url);

const COSTS_KEPT = 1000;

/**
 * Read-only connections to one SQLite file, each in its own thread. A query goes to the
 * first free reader; past its budget it is answered `QueryBudgetExceeded` and, if a reader
 * had it, that reader is terminated and replaced. SQLite cannot be interrupted from outside
 * its thread, so a terminated reader stops at its next row or at the end of its statement;
 * the replacement serves the queue meanwhile.
 */
export class ReadPool {
  private readonly size: number;
  private readonly readers = new Set<Reader>();
  private readonly queue: Job[] = [];
  /** How long each statement took lately, in ms, to serve quick ones first. */
  private readonly costs = new Map<string, number>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ReadPoolOptions) {
    this.size = options.size ?? Math.max(2, Math.min(8, availableParallelism() - 1));
    if (!(options.budgetMs > 0)) throw new RangeError('a query budget must be above 0 ms');
  }

  /** Starts every reader; fails when the file cannot be opened for reading. */
  async start(): Promise<void> {
    const started = Array.from({ length: this.size }, () => this.spawn());
    const outcomes = await Promise.allSettled(started);
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failure !== undefined) {
      await this.close();
      throw failure.reason;
    }
  }

  /** The rows of one read. */
  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    return new Promise<unknown[]>((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        sql,
        parameters,
        queuedAt: performance.now(),
        startedAt: 0,
        resolve,
        reject,
        timer: setTimeout(() => this.expire(job), this.options.budgetMs),
      };
      this.queue.push(job);
      this.refill();
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The database is closed.');
    for (const job of this.queue.splice(0)) this.settle(job, stopped);
    const readers = [...this.readers];
    this.readers.clear();
    for (const reader of readers) if (reader.job !== undefined) this.settle(reader.job, stopped);
    await Promise.all(readers.map((reader) => reader.worker.terminate()));
  }

  private spawn(): Promise<void> {
    const worker = new Worker(WORKER_URL, {
      workerData: { file: this.options.file, busyTimeoutMs: this.options.busyTimeoutMs ?? 1000 },
    });
    // A pending query holds its own timer; an idle reader must not keep the process alive.
    worker.unref();
    const reader: Reader = { worker, ready: false, job: undefined };
    this.readers.add(reader);
    return new Promise<void>((resolve, reject) => {
      worker.on('message', (reply: Reply) => {
        if (reply.kind === 'ready') {
          reader.ready = true;
          resolve();
          this.dispatch();
        } else if (reply.kind === 'failed') {
          const error = new ReadError(reply.error.message, reply.error.code);
          this.drop(reader);
          void worker.terminate();
          reject(error);
          // With no reader left to take them, waiting queries would only run out their budget.
          if (this.readers.size === 0)
            for (const job of this.queue.splice(0)) this.settle(job, error);
        } else {
          this.answer(reader, reply);
        }
      });
      const lost = (error: Error) => {
        if (!this.readers.has(reader)) return;
        const served = reader.ready;
        this.drop(reader);
        reject(error);
        if (reader.job !== undefined) this.settle(reader.job, error);
        // One that never came up is not replaced at once, or a broken start would loop.
        if (served) this.refill();
      };
      worker.on('error', lost);
      worker.on('exit', (code) =>
        lost(new Error(`A database reader stopped (exit code ${code}).`)),
      );
    });
  }

  private answer(reader: Reader, reply: Extract<Reply, { id: number }>): void {
    const job = reader.job;
    // An answer to a query already given up on (its reader is being replaced) is dropped.
    if (job === undefined || job.id !== reply.id) return;
    reader.job = undefined;
    this.learn(job);
    if (reply.kind === 'rows') this.settle(job, undefined, reply.rows);
    else this.settle(job, new ReadError(reply.error.message, reply.error.code));
    this.dispatch();
  }

  private dispatch(): void {
    for (const reader of this.readers) {
      if (!reader.ready || reader.job !== undefined) continue;
      const job = this.takeNext();
      if (job === undefined) return;
      reader.job = job;
      job.startedAt = performance.now();
      try {
        reader.worker.postMessage({ id: job.id, sql: job.sql, parameters: job.parameters });
      } catch (error) {
        // A parameter that cannot cross threads (a function, a symbol).
        reader.job = undefined;
        this.settle(job, error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  /**
   * The quickest statement first, as far as its last runs tell, so that a token or a
   * profile read does not queue behind searches; a slow one moves up as it waits, so it
   * waits about its own duration longer at most.
   */
  private takeNext(): Job | undefined {
    const now = performance.now();
    let best = -1;
    let bestKey = Infinity;
    this.queue.forEach((job, index) => {
      const key = (this.costs.get(job.sql) ?? 0) - (now - job.queuedAt);
      if (key < bestKey) {
        best = index;
        bestKey = key;
      }
    });
    return best < 0 ? undefined : this.queue.splice(best, 1)[0];
  }

  private learn(job: Job): void {
    const took = performance.now() - job.startedAt;
    const before = this.costs.get(job.sql);
    // A bounded memory: the statements in use come back at once.
    if (before === undefined && this.costs.size >= COSTS_KEPT) this.costs.clear();
    this.costs.set(job.sql, before === undefined ? took : before * 0.8 + took * 0.2);
  }

  private expire(job: Job): void {
    const waiting = this.queue.indexOf(job);
    if (waiting >= 0) this.queue.splice(waiting, 1);
    for (const reader of this.readers) {
      if (reader.job !== job) continue;
      this.costs.set(job.sql, this.options.budgetMs);
      this.drop(reader);
      void reader.worker.terminate();
      this.refill();
    }
    this.settle(job, new QueryBudgetExceeded(this.options.budgetMs));
  }

  private drop(reader: Reader): void {
    this.readers.delete(reader);
    reader.ready = false;
  }

  // Readers lost to a budget or a crash are replaced; a reader that cannot open the file
  // rejects the queries that wait, and the next query tries again.
  private refill(): void {
    if (this.closed) return;
    while (this.readers.size < this.size) this.spawn().catch(() => undefined);
  }

  private settle(job: Job, error: Error | undefined, rows: unknown[] = []): void {
    clearTimeout(job.timer);
    if (error === undefined) job.resolve(rows);
    else job.reject(error);
  }
}

class ReadConnection implements DatabaseConnection {
  constructor(private readonly pool: ReadPool) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.pool.run(query.sql, query.parameters)) as R[] };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const rows = (await this.pool.run(query.sql, query.parameters)) as R[];
    for (const row of rows) yield { rows: [row] };
  }
}

const NO_TRANSACTIONS = 'Reads run one statement at a time; transactions use the main connection.';

class ReadPoolDriver implements Driver {
  private pool: ReadPool | undefined;

  constructor(private readonly options: ReadPoolOptions) {}

  async init(): Promise<void> {
    const pool = new ReadPool(this.options);
    await pool.start();
    this.pool = pool;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.pool === undefined) throw new Error('The database is closed.');
    // Any free reader takes the next statement, so a connection is only a door to the pool.
    return new ReadConnection(this.pool);
  }

  async beginTransaction(): Promise<void> {
    throw new Error(NO_TRANSACTIONS);
  }

  async commitTransaction(): Promise<void> {
    throw new Error(NO_TRANSACTIONS);
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error(NO_TRANSACTIONS);
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.close();
  }
}

/**
 * SQLite reads off the event loop: a Kysely dialect whose statements run in a pool of
 * read-only connections in worker threads. Writes and transactions stay on the main
 * connection, whose commits these readers see (WAL).
 */
export class SqliteReadPoolDialect implements Dialect {
  constructor(private readonly options: ReadPoolOptions) {}

  createDriver(): Driver {
    return new ReadPoolDriver(this.options);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the interface's own type
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
