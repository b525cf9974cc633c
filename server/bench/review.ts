/*
 * The review queue and the call-backs over HTTP on 127.0.0.1, for a database of 100,000
 * proofs (a quarter pending, a quarter rejected), on SQLite and PostgreSQL side by side:
 * median and p99 of each endpoint, a walk deep into the queue by its cursor included.
 * Not a test; run with `npm run bench -w server`.
 */
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database';
import type { Engine } from '../src/db/database';
import { benchDatabases, withFilledServer } from './fixture';

const REQUESTS = 200;
// The budget the back-end is held to for a page or a count, in ms.
const P99_GOAL = 20;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

interface Figure {
  name: string;
  median: number;
  p99: number;
}

async function measure(
  name: string,
  url: (i: number) => Promise<string> | string,
  headers: Record<string, string>,
): Promise<Figure> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const address = await url(i);
    const started = performance.now();
    const response = await fetch(address, { headers });
    await response.arrayBuffer();
    times.push(performance.now() - started);
    if (!response.ok) throw new Error(`${name}: ${response.status}`);
  }
  times.sort((a, b) => a - b);
  return { name, median: percentile(times, 50), p99: percentile(times, 99) };
}

async function run(engine: Engine, location: string): Promise<Figure[]> {
  return withFilledServer(engine, location, async ({ base, headers }) => {
    const db = await openDatabase(location);
    try {
      await db.q.updateTable('users').set({ role: 'reviewer' }).execute();
      // What autovacuum does for a table in service: counts read the index alone.
      if (engine === 'postgres') await sql`VACUUM ANALYZE life_proofs`.execute(db.q);
    } finally {
      await db.close();
    }
    // Cursors of pages deep in the queue, collected once: the walk the review page makes.
    const cursors: string[] = [];
    let next: string | null = null;
    while (cursors.length < REQUESTS) {
      const query: string = next === null ? '' : `&after=${encodeURIComponent(next)}`;
      const response = await fetch(`${base}/review/queue?limit=50${query}`, { headers });
      next = ((await response.json()) as { data: { next: string | null } }).data.next;
      if (next === null) break;
      cursors.push(next);
    }
    return [
      await measure('queue, first page', () => `${base}/review/queue`, headers),
      await measure(
        'queue, the next 200 pages by cursor',
        (i) =>
          `${base}/review/queue?after=${encodeURIComponent(cursors[i % cursors.length] ?? '')}`,
        headers,
      ),
      await measure('queue of one type', () => `${base}/review/queue?type=pensioner`, headers),
      await measure('recorders', () => `${base}/review/recorders`, headers),
      await measure('counters', () => `${base}/review/counters`, headers),
      await measure('call-backs, first page', () => `${base}/call-backs`, headers),
      await measure('call-back count', () => `${base}/call-backs/count`, headers),
    ];
  });
}

async function main(): Promise<void> {
  const { databases, dispose } = await benchDatabases((line) => console.log(line));
  try {
    const results = new Map<Engine, Figure[]>();
    for (const database of databases) {
      results.set(database.engine, await run(database.engine, database.location));
    }
    console.log(`\nReview and call-backs at 100,000 proofs, ${REQUESTS} requests each (ms)`);
    const engines = [...results.keys()];
    console.log(
      ['endpoint'.padEnd(38), ...engines.map((e) => `${e} median / p99`.padEnd(26)), 'goal'].join(
        '',
      ),
    );
    const names = results.get(engines[0] ?? 'sqlite')?.map((f) => f.name) ?? [];
    for (const [row, name] of names.entries()) {
      const cells = engines.map((engine) => {
        const figure = results.get(engine)?.[row];
        if (figure === undefined) return ''.padEnd(26);
        const mark = figure.p99 <= P99_GOAL ? 'ok' : 'OVER';
        return `${figure.median.toFixed(1)} / ${figure.p99.toFixed(1)} ${mark}`.padEnd(26);
      });
      console.log([name.padEnd(38), ...cells, `p99 <= ${P99_GOAL}`].join(''));
    }
  } finally {
    await dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
