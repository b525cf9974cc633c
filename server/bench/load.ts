/*
 * A small load generator over HTTP on 127.0.0.1: many connections asking for history
 * searches of several kinds without pause, while one client asks for its profile at a steady
 * pace. Each kind's latency is kept apart, so a slow kind cannot hide behind fast ones.
 */
import { fork } from 'node:child_process';
import { Agent, get as httpGet } from 'node:http';
import { HISTORY_DEPTH } from '../src/repositories/life_proofs';

export interface LoadKind {
  name: string;
  /** The query string of the next request of this kind. */
  next(): string;
}

export interface LoadOptions {
  /** The API's base, e.g. http://127.0.0.1:8080/api/v1. */
  base: string;
  headers: Record<string, string>;
  kinds: readonly LoadKind[];
  connections: number;
  seconds: number;
  /** Pause between two /profile requests. */
  profileEveryMs: number;
}

export interface Latencies {
  name: string;
  times: number[];
  /** Answers that were not 2xx, by status (503 when a query ran out of its budget). */
  refused: Map<number, number>;
  failed: number;
}

export const percentile = (sorted: readonly number[], p: number): number =>
  sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

export async function runLoad(options: LoadOptions): Promise<{
  searches: Latencies[];
  profile: Latencies;
}> {
  const until = performance.now() + options.seconds * 1000;
  const fresh = (name: string): Latencies => ({ name, times: [], refused: new Map(), failed: 0 });
  const searches = options.kinds.map((kind) => fresh(kind.name));
  const profile = fresh('/profile');
  // Like a fleet of tablets: each connection kept alive, one request at a time on each.
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections + 1 });
  const timed = async (url: string, into: Latencies) => {
    const started = performance.now();
    try {
      const status = await get(agent, url, options.headers);
      if (status < 200 || status >= 300)
        into.refused.set(status, (into.refused.get(status) ?? 0) + 1);
    } catch {
      into.failed += 1;
    }
    into.times.push(performance.now() - started);
  };
  let turn = 0;
  const searcher = async () => {
    while (performance.now() < until) {
      const index = turn++ % options.kinds.length;
      await timed(`${options.base}/life-proofs?${options.kinds[index]!.next()}`, searches[index]!);
    }
  };
  const profiler = async () => {
    while (performance.now() < until) {
      await timed(`${options.base}/profile`, profile);
      await new Promise((resolve) => setTimeout(resolve, options.profileEveryMs));
    }
  };
  await Promise.all([...Array.from({ length: options.connections }, searcher), profiler()]);
  agent.destroy();
  for (const latencies of [...searches, profile]) latencies.times.sort((a, b) => a - b);
  return { searches, profile };
}

// node:http rather than fetch: fetch's own pool would queue the 51st request behind the 50.
function get(agent: Agent, url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpGet(new URL(url), { agent, headers, timeout: 30_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

/** One line per kind: answered, median, p99 and max, with the goal and whether it was met. */
export function report(title: string, results: Latencies[], goals: Map<string, number>): void {
  console.log(`\n${title}\n`);
  console.log(
    'requests                        answered  median ms    p99 ms    max ms   goal p99   met   not 2xx',
  );
  for (const r of results) {
    const goal = goals.get(r.name);
    const p99 = percentile(r.times, 99);
    const refused = [...r.refused].map(([status, n]) => `${n}×${status}`).join(' ');
    console.log(
      [
        r.name.padEnd(30),
        String(r.times.length).padStart(9),
        percentile(r.times, 50).toFixed(1).padStart(10),
        p99.toFixed(1).padStart(9),
        percentile(r.times, 100).toFixed(1).padStart(9),
        (goal === undefined ? '' : `< ${goal} ms`).padStart(10),
        (goal === undefined ? '' : p99 < goal ? 'yes' : 'NO').padStart(5),
        `  ${refused}${r.failed > 0 ? ` ${r.failed} failed` : ''}`,
      ].join(' '),
    );
  }
}

/**
 * The searches the counters' tablets send, as kinds: texts shorter than a trigram, a surname,
 * and pages deep into a search's results and into the whole history.
 */
export function historySearchMix(
  random: () => number,
  surnames: readonly string[],
  proofs: number,
): LoadKind[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const letters = ['a', 'e', 'i', 'o', 'n', 'r', 's', 't'];
  const pairs = ['an', 'ar', 'es', 'el', 'ra', 'to', 'ma', 'ne', 'ri', 'os', 'ci', 'ui'];
  const deep = () => 25 + Math.floor(random() * 26);
  const text = (value: string) => encodeURIComponent(value);
  return [
    { name: '1 character', next: () => `page=1&per_page=20&search=${pick(letters)}` },
    { name: '2 characters', next: () => `page=1&per_page=20&search=${pick(pairs)}` },
    { name: 'surname', next: () => `page=1&per_page=20&search=${text(pick(surnames))}` },
    {
      name: 'deep page, 1 character',
      next: () => `page=${deep()}&per_page=20&search=${pick(letters)}`,
    },
    {
      name: 'deep page, surname',
      next: () => `page=${deep()}&per_page=20&search=${text(pick(surnames))}`,
    },
    {
      name: 'deep page, no search',
      // Anywhere the unsearched history reaches.
      next: () =>
        `page=${1 + Math.floor(random() * (Math.min(proofs, HISTORY_DEPTH) / 20))}&per_page=20`,
    },
  ];
}

/** `runLoad` with the history search mix, from a child process. */
export function runLoadApart(
  options: Omit<LoadOptions, 'kinds'> & { seed: number; proofs: number },
): Promise<{ searches: Latencies[]; profile: Latencies }> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL('./load_process.ts', import.meta.url), {
      serialization: 'advanced',
    });
    child.once('message', (results) => resolve(results as Awaited<ReturnType<typeof runLoad>>));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load generator stopped (exit code ${code})`));
    });
    child.send(options);
  });
}
