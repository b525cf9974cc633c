import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { runAdmin } from '../src/admin';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import type { Database, Engine } from '../src/db/database';
import type { BuildOptions } from '../src/app';
import type { NewRetiree } from '../src/repositories/people';
import { encodePng } from '../src/storage/png';

export type { Engine };

const postgresUrl = inject('postgresUrl');

/** The engines every behaviour is checked on: PostgreSQL too when the machine has it. */
export const ENGINES: readonly Engine[] =
  postgresUrl === null ? ['sqlite'] : ['sqlite', 'postgres'];

// One PostgreSQL database per test file, made on first use; each app gets a schema of its own.
let fileDatabase: Promise<string> | undefined;
let schemas = 0;

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function newPostgresSchema(): Promise<string> {
  if (postgresUrl === null) throw new Error('PostgreSQL is not available in this run');
  fileDatabase ??= (async () => {
    const name = `test_${randomBytes(6).toString('hex')}`;
    await withClient(postgresUrl, (c) => c.query(`CREATE DATABASE ${name}`));
    return postgresUrl.replace(/\/[^/]*$/, `/${name}`);
  })();
  const database = await fileDatabase;
  schemas += 1;
  const schema = `app_${schemas}`;
  await withClient(database, (c) => c.query(`CREATE SCHEMA ${schema}`));
  return `${database}?options=${encodeURIComponent(`-c search_path=${schema},public`)}`;
}

/** A new, empty database of the engine: its address for `openDatabase` and `buildApp`. */
export async function newDatabase(engine: Engine, sqliteFile = ':memory:'): Promise<string> {
  return engine === 'postgres' ? newPostgresSchema() : sqliteFile;
}

export interface TestApp {
  app: FastifyInstance;
  engine: Engine;
  dataDir: string;
  /** Where the app's database is: an SQLite file (or ':memory:') or a PostgreSQL address. */
  databaseLocation: string;
  /** Another handle on the app's database (not for an in-memory SQLite one). */
  openDb(): Promise<Database>;
  /** Closes the app and builds it again over the same data folder and database. */
  restart(options?: Partial<BuildOptions>): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** SQLite: a database file in the data folder (for tests that reopen it) instead of memory. */
  file?: boolean;
  engine?: Engine;
  /** A second instance on the first one's database and photo folder, as behind a balancer. */
  besides?: TestApp;
}

/** A fresh app with a new data folder and a new database of the engine (SQLite by default). */
export async function startApp(
  options: Partial<BuildOptions> = {},
  {
    file = false,
    engine = options.databaseUrl ? 'postgres' : 'sqlite',
    besides,
  }: StartOptions = {},
): Promise<TestApp> {
  const shared = besides !== undefined;
  const dataDir = besides?.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'life-proof-test-')));
  const kind = besides?.engine ?? engine;
  const location =
    besides?.databaseLocation ??
    (await newDatabase(kind, file ? path.join(dataDir, 'test.sqlite') : ':memory:'));
  const database = kind === 'postgres' ? { databaseUrl: location } : { databasePath: location };
  // Tests read the refusals in English unless they ask for another language, and sign up
  // as many staff from one address as they need unless they test that limit. A busy test
  // machine is not a slow database: the query budget is generous unless a test sets one.
  const build = (more: Partial<BuildOptions>) =>
    buildApp({
      dataDir,
      ...database,
      defaultLanguage: 'en',
      signUpLimit: { perAddress: 10_000, windowMs: 60_000 },
      queryBudgetMs: 30_000,
      ...options,
      ...more,
    });
  const test: TestApp = {
    app: await build({}),
    engine: kind,
    dataDir,
    databaseLocation: location,
    async openDb() {
      if (location === ':memory:') throw new Error('start the app with { file: true }');
      return openDatabase(location);
    },
    async restart(more = {}) {
      await test.app.close();
      test.app = await build(more);
    },
    async close() {
      await test.app.close();
      if (!shared) await rm(dataDir, { recursive: true, force: true });
    },
  };
  return test;
}

/** A clock the test moves by hand. */
export function manualClock(start = '2025-06-15T12:00:00.000Z') {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface Envelope {
  status: unknown;
  data: unknown;
  message: unknown;
  [key: string]: unknown;
}

export function envelope(response: LightMyRequestResponse): Envelope {
  const body: unknown = response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`not an envelope: ${response.body}`);
  }
  return body as Envelope;
}

/** Data of a successful envelope, as a loosely typed record for assertions. */
export function data<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  const body = envelope(response);
  if (body.status !== true) throw new Error(`refused (${response.statusCode}): ${response.body}`);
  return body.data as T;
}

let accounts = 0;

export async function signUp(
  app: FastifyInstance,
  fields: { name?: string; email?: string; password?: string } = {},
) {
  accounts += 1;
  const password = fields.password ?? 'correct horse 1';
  const email = fields.email ?? `staff${accounts}@fund.example`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/register',
    payload: {
      name: fields.name ?? 'Staff Member',
      email,
      password,
      passwordConfirmation: password,
    },
  });
  const auth = data<{ access_token: string; user: { id: number } }>(response);
  return { token: auth.access_token, userId: auth.user.id, email, password };
}

export const PNG = encodePng(2, 2, () => [200, 30, 30]);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body as a browser's FormData would send it. */
export function multipart(parts: readonly Part[]) {
  const boundary = '----lifeProofTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType !== undefined) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function photoPart(data: Buffer = PNG, filename = 'IMG_0001.png'): Part {
  return { name: 'photo', filename, contentType: 'image/png', data };
}

export async function submitProof(
  app: FastifyInstance,
  token: string,
  target: { type: 'retiree' | 'pensioner'; id: number },
  options: { parts?: readonly Part[]; headers?: Record<string, string> } = {},
) {
  const body = multipart(options.parts ?? [photoPart()]);
  return app.inject({
    method: 'POST',
    url: `/api/v1/${target.type === 'retiree' ? 'retirees' : 'pensioners'}/${target.id}/life-proofs`,
    payload: body.payload,
    headers: { ...body.headers, ...bearer(token), ...options.headers },
  });
}

/** A retiree with the least that the registry needs, for repository tests. */
export function newRetiree(card: string, name: string): NewRetiree {
  return {
    full_name: name,
    enrollment_number: `E-${card}`,
    card_number: card,
    birth_date: '1950-01-01',
    retirement_start_date: '2012-01-01',
    monthly_amount: '100.00',
    address: null,
    photo: null,
    person_status_id: 1,
    retirement_type_id: null,
    marital_status_id: null,
  };
}

/** Runs one admin command on the app's database, as the command line would. */
export async function admin(t: TestApp, args: string[], now: () => Date = () => new Date()) {
  const db = await t.openDb();
  const lines: string[] = [];
  try {
    const code = await runAdmin(args, {
      db,
      now,
      print: (l) => lines.push(l),
      printError: (l) => lines.push(l),
    });
    return { code, output: lines.join('\n') };
  } finally {
    await db.close();
  }
}
