// One read-only connection to the database file, in its own thread, so that a long read
// never holds the server's event loop. Plain JavaScript: a worker thread loads it without
// the TypeScript loader, under the server as under the tests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** Prepared statements by text; the repositories use a few dozen distinct ones. */
const CACHE_LIMIT = 256;

function open() {
  const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  // A reader in WAL mode waits only while the log is being reset or recovered.
  db.pragma(`busy_timeout = ${Number(workerData.busyTimeoutMs)}`);
  return db;
}

function describe(error) {
  return {
    message: error instanceof Error ? error.message : String(error),
    code: typeof error?.code === 'string' ? error.code : undefined,
  };
}

let db;
try {
  db = open();
  parentPort.postMessage({ kind: 'ready' });
} catch (error) {
  parentPort.postMessage({ kind: 'failed', error: describe(error) });
}

const statements = new Map();

function statement(sql) {
  let prepared = statements.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    if (!prepared.reader)
      throw Object.assign(new Error('Only reads run here.'), { code: 'READ_ONLY' });
    if (statements.size >= CACHE_LIMIT) statements.delete(statements.keys().next().value);
    statements.set(sql, prepared);
  }
  return prepared;
}

// Structured cloning turns a Buffer into a plain Uint8Array, which SQLite would not bind.
const bindable = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

parentPort.on('message', (job) => {
  try {
    const rows = [];
    // Row by row rather than all at once: between rows the thread is back in JavaScript,
    // where a terminate from the pool takes effect.
    for (const row of statement(job.sql).iterate(job.parameters.map(bindable))) rows.push(row);
    parentPort.postMessage({ kind: 'rows', id: job.id, rows });
  } catch (error) {
    parentPort.postMessage({ kind: 'error', id: job.id, error: describe(error) });
  }
});
