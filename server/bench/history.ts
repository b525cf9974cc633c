/*
 * History page latency over HTTP on 127.0.0.1, for a database of 100,000 life proofs, on
 * SQLite and on PostgreSQL side by side: median and p99 with and without search, then the
 * same surname search from 50 connections at once with the latency of /profile meanwhile.
 * Not a test; run with `npm run bench -w server`.
 */
import type { Engine } from '../src/db/database';
import { FIRST_NAMES, SURNAMES } from '../src/db/seed';
import { HISTORY_DEPTH } from '../src/repositories/life_proofs';
import { benchDatabases, PROOFS, RETIREES, sequence, withFilledServer } from './fixture';

/**
 * Timed requests per scenario and engine, after the warm-up. With 400 sorted times the p99 is the
 * 396th, so the four slowest lie beyond it.
 */
const REQUESTS = 400;
// The budgets the back-end is held to, in ms.
const HISTORY_P99_GOAL = 20;
/**
 * Applies to /profile during the search load; the searches running beside it are printed without a
 * goal.
 */
const UNRELATED_P99_GOAL = 100;

const FIRST = FIRST_NAMES;
const LAST = SURNAMES;
// Reset for each engine, so both answer the same queries.
let { rnd, pick } = sequence(7);

/**
 * Nearest rank, without interpolation: for 400 times and p = 99 the index is 396 - 1 = 395. The
 * list must be sorted ascending and hold at least one time.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 10;

/**
 * Many counters searching by surname at once must not stall the others: 50 connections
 * search without pause for 10 s while one client asks for its profile every 100 ms.
 */
async function searchLoad(base: string, headers: Record<string, string>) {
  // Checked only before a request starts, so one begun just before the deadline still finishes and
  // counts.
  const until = performance.now() + LOAD_SECONDS * 1000;
  const searches: number[] = [];
  const profiles: number[] = [];
  let failures = 0;
  // Failed requests leave their time in the list too, so slow timeouts show up in the percentiles.
  // Both kinds of request share the one failure count.
  const timed = async (url: string, into: number[]) => {
    const started = performance.now();
    try {
      const response = await fetch(url, { headers, signal: AbortSignal.timeout(10_000) });
      // Reading the body to its end puts the whole transfer inside the measured time, not just the
      // headers.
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
  // The pause starts after the answer, so two requests are 100 ms plus the latency apart.
  const profile = async () => {
    while (performance.now() < until) {
      await timed(`${base}/profile`, profiles);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  await Promise.all([...Array.from({ length: LOAD_CONNECTIONS }, searcher), profile()]);
  // `percentile` needs ascending order, and a sort without a comparator would order the numbers as
  // text.
  searches.sort((a, b) => a - b);
  profiles.sort((a, b) => a - b);
  return { searches, profiles, failures };
}

/**
 * Row name and a function that draws a new query for each request. The card scenarios rely on the
 * numbers `fillHistory` gives out: full cards run from 10000000 to 10005999, all retirees, while a
 * prefix such as 2000399 covers the ten pensioner cards 20003990 to 20003999.
 */
const SCENARIOS: [string, () => string][] = [
  ['page 1, no search', () => 'page=1&per_page=20'],
  // Within the depth the history reaches; past it a page is empty by design.
  [
    'random page, no search',
    () => `page=${1 + Math.floor(rnd() * (Math.min(PROOFS, HISTORY_DEPTH) / 20))}&per_page=20`,
  ],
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

interface Figures {
  /**
   * `total` is the match count of the scenario's last request.
   */
  history: Map<string, { median: number; p99: number; total: number }>;
  load: Awaited<ReturnType<typeof searchLoad>>;
}

async function measure(engine: Engine, location: string): Promise<Figures> {
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ rnd, pick } = sequence(7));
  return withFilledServer(engine, location, async ({ base, headers }) => {
    const history = new Map<string, { median: number; p99: number; total: number }>();
    for (const [name, query] of SCENARIOS) {
      // Thirty untimed requests warm up the server and the database. They draw from the sequence
      // as well, so changing their number changes the timed queries.
      for (let i = 0; i < 30; i++)
        await (await fetch(`${base}/life-proofs?${query()}`, { headers })).text();
      const times: number[] = [];
      let total = 0;
      for (let i = 0; i < REQUESTS; i++) {
        const started = performance.now();
        const response = await fetch(`${base}/life-proofs?${query()}`, { headers });
        const body = (await response.json()) as { status: boolean; meta: { total: number } };
        times.push(performance.now() - started);
        // One refused answer ends the whole run here, whereas the load phase only counts failures.
        if (!body.status) throw new Error(`refused: ${JSON.stringify(body)}`);
        total = body.meta.total;
      }
      times.sort((a, b) => a - b);
      history.set(name, { median: percentile(times, 50), p99: percentile(times, 99), total });
    }
    // The load comes last because the number of its draws depends on the engine's speed; run
    // earlier, it would shift the scenarios' queries and the engines would no longer get the same
    // ones.
    return { history, load: await searchLoad(base, headers) };
  });
}

/**
 * A p99 equal to the goal is already over it.
 */
const verdict = (p99: number, goal: number) => (p99 < goal ? 'ok' : 'OVER');

function report(results: [Engine, Figures][]): void {
  const cells = (text: string, width = 22) => text.padStart(width);
  console.log(
    `\nHistory at ${PROOFS.toLocaleString('en')} proofs: ${REQUESTS} requests per row, sequential, keep-alive; median / p99 in ms (goal: p99 < ${HISTORY_P99_GOAL} ms)\n`,
  );
  console.log(
    'scenario'.padEnd(32) +
      results.map(([engine]) => cells(engine)).join('') +
      '   goal           matches',
  );
  for (const [name] of SCENARIOS) {
    // One entry per engine, in the order of the header's columns.
    const figures = results.map(([, r]) => r.history.get(name));
    const line = figures
      .map((f) =>
        f === undefined
          ? cells('-')
          : cells(
              `${f.median.toFixed(2)} / ${f.p99.toFixed(2)} ${verdict(f.p99, HISTORY_P99_GOAL)}`,
            ),
      )
      .join('');
    const goal = `p99 < ${HISTORY_P99_GOAL} ms`.padEnd(15);
    console.log(
      `${name.padEnd(32)}${line}   ${goal}${figures.map((f) => f?.total ?? '-').join(' / ')}`,
    );
  }
  console.log(
    `\n${LOAD_CONNECTIONS} connections searching by surname for ${LOAD_SECONDS} s, /profile every 100 ms; median / p99 in ms\n`,
  );
  console.log(
    'requests'.padEnd(32) + results.map(([engine]) => cells(engine)).join('') + '   goal',
  );
  // Without a goal the row shows no verdict and a dash in the goal column.
  const loadRow = (name: string, pickTimes: (f: Figures) => number[], goal?: number) => {
    const line = results
      .map(([, r]) => {
        const times = pickTimes(r);
        const p99 = percentile(times, 99);
        const mark = goal === undefined ? '' : ` ${verdict(p99, goal)}`;
        return cells(`${percentile(times, 50).toFixed(1)} / ${p99.toFixed(1)}${mark}`);
      })
      .join('');
    console.log(`${name.padEnd(32)}${line}   ${goal === undefined ? '-' : `p99 < ${goal} ms`}`);
  };
  loadRow('surname search', (r) => r.load.searches);
  loadRow('/profile during the load', (r) => r.load.profiles, UNRELATED_P99_GOAL);
  console.log(
    `${'answered (failed)'.padEnd(32)}${results
      .map(([, r]) => cells(`${r.load.searches.length} (${r.load.failures})`))
      .join('')}`,
  );
}

async function main(): Promise<void> {
  const { databases, dispose } = await benchDatabases((line) => console.log(line));
  try {
    const results: [Engine, Figures][] = [];
    // One engine after the other, so that they do not compete for the machine while being timed.
    for (const database of databases) {
      results.push([database.engine, await measure(database.engine, database.location)]);
    }
    report(results);
  } finally {
    // Also runs when a measurement throws, so the temporary folder and the cluster do not stay
    // behind.
    await dispose();
  }
}

await main();
