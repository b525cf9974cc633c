/*
 * The benchmarks' data: the same registry and 100,000 proofs on either engine, and the
 * databases to put them in (an SQLite file; PostgreSQL in a throwaway cluster when the
 * machine has one).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import type { Db, Engine } from '../src/db/database';
import { ensureReferenceData, FIRST_NAMES, SURNAMES } from '../src/db/seed';
import { LifeProofRepository } from '../src/repositories/life_proofs';
import type { NewLifeProof } from '../src/repositories/life_proofs';
import { STATUS } from '../src/repositories/lookups';
import { PeopleRepository } from '../src/repositories/people';
import type { NewPensioner, NewRetiree } from '../src/repositories/people';
import { UserRepository } from '../src/repositories/users';
import { startCluster } from '../test/postgres_cluster';

export const PROOFS = 100_000;
export const RETIREES = 6_000;
export const PENSIONERS = 4_000;

/** A fixed sequence, so both engines hold the same rows and every run the same queries. */
export function sequence(seed = 42) {
  // mulberry32: consecutive draws are independent, so every person gets proofs.
  let state = seed >>> 0;
  const rnd = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  return { rnd, pick };
}

/** The registry and `PROOFS` proofs over two years, in one transaction; its duration in s. */
export async function fillHistory(db: Db): Promise<number> {
  const started = performance.now();
  const { rnd, pick } = sequence();
  const now = new Date();
  const stamp = now.toISOString();
  await ensureReferenceData(db, now);
  await db.transaction(async (tx) => {
    const user = await new UserRepository(tx).create(
      { name: 'Bench', email: 'bench@seed.invalid', passwordHash: '!', isActive: false },
      stamp,
    );
    const base = {
      birth_date: '1950-01-01',
      monthly_amount: '120000.00',
      address: 'Rua da Missão, Luanda',
      photo: null,
      person_status_id: 1,
    };
    const name = () => `${pick(FIRST_NAMES)} ${pick(SURNAMES)} ${pick(SURNAMES)}`;
    const retirees: NewRetiree[] = Array.from({ length: RETIREES }, (_, i) => ({
      ...base,
      full_name: name(),
      enrollment_number: `R-${i}`,
      card_number: String(10_000_000 + i),
      retirement_start_date: '2012-01-01',
      retirement_type_id: 1,
      marital_status_id: 1,
    }));
    const pensioners: NewPensioner[] = Array.from({ length: PENSIONERS }, (_, i) => ({
      ...base,
      full_name: name(),
      enrollment_number: `P-${i}`,
      card_number: String(20_000_000 + i),
      relationship_id: 1,
      retiree_id: 1 + (i % RETIREES),
    }));
    const people = new PeopleRepository(tx);
    await people.insertRetirees(retirees, stamp);
    await people.insertPensioners(pensioners, stamp);
    const twoYears = 2 * 365 * 24 * 3600 * 1000;
    const proofs: NewLifeProof[] = [];
    for (let i = 0; i < PROOFS; i++) {
      const retiree = rnd() < RETIREES / (RETIREES + PENSIONERS);
      const submitted = new Date(now.getTime() - Math.floor(rnd() * twoYears)).toISOString();
      proofs.push({
        type: retiree ? 'retiree' : 'pensioner',
        personId: 1 + Math.floor(rnd() * (retiree ? RETIREES : PENSIONERS)),
        userId: user.id,
        photo: 'life-proofs/bench.png',
        observations: null,
        submittedAt: submitted,
        statusId: pick([STATUS.pending, STATUS.approved, STATUS.approved, STATUS.rejected]),
      });
    }
    await new LifeProofRepository(tx).insertMany(proofs, stamp);
  });
  // The planners' statistics, as a database in service has them.
  await sql.raw(db.engine === 'sqlite' ? 'PRAGMA optimize' : 'ANALYZE').execute(db.q);
  return (performance.now() - started) / 1000;
}

export interface BenchDatabase {
  engine: Engine;
  /** For `openDatabase` and `buildApp`. */
  location: string;
  dispose(): Promise<void>;
}

/** An SQLite file and, when PostgreSQL is installed, a database in a throwaway cluster. */
export async function benchDatabases(
  say: (line: string) => void,
): Promise<{ databases: BenchDatabase[]; dispose(): Promise<void> }> {
  const folder = await mkdtemp(path.join(tmpdir(), 'life-proof-bench-'));
  const databases: BenchDatabase[] = [
    { engine: 'sqlite', location: path.join(folder, 'bench.sqlite'), dispose: async () => {} },
  ];
  const cluster = await startCluster();
  if (cluster === null) say('PostgreSQL is not installed here: the figures are SQLite only.');
  else {
    databases.push({
      engine: 'postgres',
      location: await cluster.createDatabase('bench'),
      dispose: async () => cluster.stop(),
    });
  }
  return {
    databases,
    async dispose() {
      for (const database of databases) await database.dispose();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Fills the database at `location`; its duration in s. */
export async function fillAt(location: string): Promise<number> {
  const db = await openDatabase(location);
  try {
    return await fillHistory(db);
  } finally {
    await db.close();
  }
}

/** The back-end over a filled database, reached as one signed-in staff member. */
export interface BenchServer {
  base: string;
  headers: Record<string, string>;
}

/**
 * Fills the database at `location`, starts the back-end over it on 127.0.0.1 with a staff
 * member signed in, runs `work` against it, and stops it again.
 */
export async function withFilledServer<T>(
  engine: Engine,
  location: string,
  work: (server: BenchServer) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'life-proof-bench-data-'));
  const seconds = await fillAt(location);
  console.log(`${engine}: filled ${PROOFS.toLocaleString('en')} proofs in ${seconds.toFixed(1)} s`);
  const database = engine === 'postgres' ? { databaseUrl: location } : { databasePath: location };
  const app = await buildApp({ ...database, dataDir, seed: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/api/v1`;
    const signUp = await fetch(`${base}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench',
        email: 'bench@fund.example',
        password: 'bench password 1',
        passwordConfirmation: 'bench password 1',
      }),
    });
    const token = ((await signUp.json()) as { data: { access_token: string } }).data.access_token;
    return await work({
      base,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
