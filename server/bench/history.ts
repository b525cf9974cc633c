/*
 * History page latency over HTTP on 127.0.0.1, for a database of 100,000
 * life proofs: median and p99 with and without search, then the same surname search from
 * 50 connections at once with the latency of /profile meanwhile. Not a test; run with
 * `npm run bench -w server`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { ensureReferenceData, FIRST_NAMES, SURNAMES } from '../src/db/seed';
import { LifeProofRepository } from '../src/repositories/life_proofs';
import { STATUS } from '../src/repositories/lookups';
import { PeopleRepository } from '../src/repositories/people';
import { UserRepository } from '../src/repositories/users';

const PROOFS = 100_000;
const RETIREES = 6_000;
const PENSIONERS = 4_000;
const REQUESTS = 400;

const FIRST = FIRST_NAMES;
const LAST = SURNAMES;

let state = 42;
const rnd = () => {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

function fill(file: string): void {
  const started = performance.now();
  const db = openDatabase(file);
  const now = new Date();
  ensureReferenceData(db, now);
  const people = new PeopleRepository(db);
  const proofs = new LifeProofRepository(db);
  const stamp = now.toISOString();
  db.transaction(() => {
    const user = new UserRepository(db).create(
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
    for (let i = 0; i < RETIREES; i++) {
      people.insertRetiree(
        {
          ...base,
          full_name: `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`,
          enrollment_number: `R-${i}`,
          card_number: String(10_000_000 + i),
          retirement_start_date: '2012-01-01',
          retirement_type_id: 1,
          marital_status_id: 1,
        },
        stamp,
      );
    }
    for (let i = 0; i < PENSIONERS; i++) {
      people.insertPensioner(
        {
          ...base,
          full_name: `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`,
          enrollment_number: `P-${i}`,
          card_number: String(20_000_000 + i),
          relationship_id: 1,
          retiree_id: 1 + (i % RETIREES),
        },
        stamp,
      );
    }
    const twoYears = 2 * 365 * 24 * 3600 * 1000;
    for (let i = 0; i < PROOFS; i++) {
      const retiree = rnd() < RETIREES / (RETIREES + PENSIONERS);
      const submitted = new Date(now.getTime() - Math.floor(rnd() * twoYears)).toISOString();
      proofs.insert(
        {
          type: retiree ? 'retiree' : 'pensioner',
          personId: 1 + Math.floor(rnd() * (retiree ? RETIREES : PENSIONERS)),
          userId: user.id,
          photo: 'life-proofs/bench.png',
          observations: null,
          submittedAt: submitted,
          statusId: pick([STATUS.pending, STATUS.approved, STATUS.approved, STATUS.rejected]),
        },
        submitted,
      );
    }
  })();
  db.pragma('optimize');
  db.close();
  console.log(`filled ${PROOFS} proofs in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 10;

/**
 * Many counters searching by surname at once must not stall the others: 50 connections
 * search without pause for 10 s while one client asks for its profile every 100 ms.
 */
async function searchLoad(base: string, headers: Record<string, string>): Promise<void> {
  const until = performance.now() + LOAD_SECONDS * 1000;
  const searches: number[] = [];
  const profiles: number[] = [];
  let failures = 0;
  const timed = async (url: string, into: number[]) => {
    const started = performance.now();
    try {
      const response = await fetch(url, { headers, signal: AbortSignal.timeout(10_000) });
      await response.arrayBuffer();
      if (!response.ok) failures += 1;
    } catch {
      failures += 1;
    }
    into.push(performance.now() - started);
  };
  const searcher = async () => {
    while (performance.now() < until) {
      await timed(
        `${base}/life-proofs?page=1&per_page=20&search=${encodeURIComponent(pick(LAST))}`,
        searches,
      );
    }
  };
  const profile = async () => {
    while (performance.now() < until) {
      await timed(`${base}/profile`, profiles);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  await Promise.all([...Array.from({ length: LOAD_CONNECTIONS }, searcher), profile()]);
  searches.sort((a, b) => a - b);
  profiles.sort((a, b) => a - b);
  const row = (name: string, times: number[]) =>
    console.log(
      `${name.padEnd(32)} ${String(times.length).padStart(8)} ${percentile(times, 50).toFixed(1).padStart(9)} ${percentile(times, 99).toFixed(1).padStart(8)} ${percentile(times, 100).toFixed(1).padStart(8)}`,
    );
  console.log(
    `\n${LOAD_CONNECTIONS} connections searching by surname for ${LOAD_SECONDS} s, /profile every 100 ms\n`,
  );
  console.log('requests                         answered  median ms   p99 ms   max ms');
  row('surname search', searches);
  row('/profile during the load', profiles);
  console.log(`failed or timed out: ${failures}`);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'life-proof-bench-'));
  const file = path.join(dataDir, 'bench.sqlite');
  try {
    fill(file);
    const app = await buildApp({ databasePath: file, dataDir, seed: false });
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
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };

    const scenarios: [string, () => string][] = [
      ['page 1, no search', () => 'page=1&per_page=20'],
      ['random page, no search', () => `page=${1 + Math.floor(rnd() * (PROOFS / 20))}&per_page=20`],
      ['page 1, type filter', () => `page=1&per_page=20&type=${pick(['retiree', 'pensioner'])}`],
      [
        'page 1, search by surname',
        () => `page=1&per_page=20&search=${encodeURIComponent(pick(LAST))}`,
      ],
      [
        'page 1, search by full card',
        () => `page=1&per_page=20&search=${10_000_000 + Math.floor(rnd() * RETIREES)}`,
      ],
      [
        'page 1, search by card prefix',
        () => `page=1&per_page=20&search=${2_000_000 + Math.floor(rnd() * 400)}`,
      ],
      [
        'page 3, search + type',
        () => `page=3&per_page=20&type=retiree&search=${encodeURIComponent(pick(FIRST))}`,
      ],
    ];

    console.log(`\n${REQUESTS} requests per row, sequential, keep-alive\n`);
    console.log('scenario                          median ms   p99 ms   matches (last)');
    for (const [name, query] of scenarios) {
      for (let i = 0; i < 30; i++)
        await (await fetch(`${base}/life-proofs?${query()}`, { headers })).text();
      const times: number[] = [];
      let total = 0;
      for (let i = 0; i < REQUESTS; i++) {
        const started = performance.now();
        const response = await fetch(`${base}/life-proofs?${query()}`, { headers });
        const body = (await response.json()) as { status: boolean; meta: { total: number } };
        times.push(performance.now() - started);
        if (!body.status) throw new Error(`refused: ${JSON.stringify(body)}`);
        total = body.meta.total;
      }
      times.sort((a, b) => a - b);
      console.log(
        `${name.padEnd(32)} ${percentile(times, 50).toFixed(2).padStart(9)} ${percentile(times, 99)
          .toFixed(2)
          .padStart(8)}   ${total}`,
      );
    }
    await searchLoad(base, headers);
    await app.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
