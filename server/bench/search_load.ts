/*
 * No request stalls the rest: 100,000 proofs, 50 connections asking without pause for a mix
 * of searches (one and two characters, a surname, pages deep into a search and into the whole
 * history) while one client asks for its profile every 50 ms, on SQLite and on PostgreSQL.
 * The clients run in a process of their own. Every kind's p99 is shown beside its goal.
 * Not a test; run with `npm run bench -w server`.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Engine } from '../src/db/database';
import { benchDatabases, PROOFS, withFilledServer } from './fixture';
import { percentile, report, runLoadApart } from './load';

const CONNECTIONS = 50;
const SECONDS = 10;
const PROFILE_EVERY_MS = 50;
// The goals, p99 in ms: an unrelated request, and every kind of search.
const PROFILE_GOAL = 100;
const SEARCH_GOAL = 500;

async function measure(engine: Engine, location: string) {
  return withFilledServer(engine, location, async ({ base, headers }) => {
    const load = { base, headers, seed: 11, proofs: PROOFS };
    // A short first round: reader threads started, statements prepared.
    await runLoadApart({ ...load, connections: 8, seconds: 1, profileEveryMs: 100 });
    // How late the server's own event loop runs its timers while the load lasts.
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const results = await runLoadApart({
      ...load,
      connections: CONNECTIONS,
      seconds: SECONDS,
      profileEveryMs: PROFILE_EVERY_MS,
    });
    loop.disable();
    return { ...results, loopDelayP99: loop.percentile(99) / 1e6, loopDelayMax: loop.max / 1e6 };
  });
}

async function main(): Promise<void> {
  const { databases, dispose } = await benchDatabases((line) => console.log(line));
  const results: [Engine, Awaited<ReturnType<typeof measure>>][] = [];
  try {
    for (const database of databases) {
      results.push([database.engine, await measure(database.engine, database.location)]);
    }
  } finally {
    await dispose();
  }
  for (const [engine, { searches, profile, loopDelayP99, loopDelayMax }] of results) {
    const goals = new Map<string, number>([
      ...searches.map((s): [string, number] => [s.name, SEARCH_GOAL]),
      [profile.name, PROFILE_GOAL],
    ]);
    report(
      `${engine}: ${CONNECTIONS} connections searching for ${SECONDS} s at ${PROOFS.toLocaleString('en')} proofs, /profile every ${PROFILE_EVERY_MS} ms`,
      [...searches, profile],
      goals,
    );
    console.log(
      `server event loop delay: p99 ${loopDelayP99.toFixed(1)} ms, max ${loopDelayMax.toFixed(1)} ms`,
    );
  }
  const missed = results.flatMap(([engine, { searches, profile }]) =>
    [...searches, profile]
      .filter((r) => !(percentile(r.times, 99) < (r === profile ? PROFILE_GOAL : SEARCH_GOAL)))
      .map((r) => `${engine} ${r.name}`),
  );
  console.log(missed.length === 0 ? '\nevery goal met' : `\ngoals missed: ${missed.join(', ')}`);
}

await main();
