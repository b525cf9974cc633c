/*
 * The two first screens (login on a new device, the signed-in home) as a phone gets them from
 * the reference back-end: the JavaScript and CSS fetched before the first paint and before the
 * app itself has drawn the screen (raw, gzip, brotli; a screen drawn into the page paints before
 * any code, so the second is what the bundle costs), and Lighthouse's mobile run (simulated throttling) of each, paired in the same run
 * with a bare React page built by the same Vite and served the same way. Not a test: it prints
 * and never fails. Run with `npm run bench -w e2e` after `npm run build`;
 * LIGHTHOUSE_RUNS (default 3) sets the runs per page, of which the median is shown; 0 measures
 * the bytes alone; BENCH_TRACE=folder keeps each run's trace there.
 */
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { precompress } from '../../app/build/precompress';
import { Backend } from '../support/backend';
import { BROWSER_ARGS, findChromium } from '../support/chromium';
import { newStaff, signUp } from '../support/fixtures';
import { text } from '../support/texts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
// BENCH_DIST: another build of the client, to compare.
const APP_DIST = path.resolve(process.env.BENCH_DIST ?? path.join(HERE, '../../app/dist'));
const RUNS = Math.max(0, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
/** A folder to keep each run's trace in, for a look at what its long tasks are made of. */
const TRACE_DIR = process.env.BENCH_TRACE;
const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...BROWSER_ARGS,
];

interface Screen {
  name: string;
  /** Signs in first, so the start shows the home rather than the login. */
  signedIn: boolean;
  /** The heading that tells the screen's own content is drawn. */
  heading: string;
}

const SCREENS: Screen[] = [
  { name: 'login', signedIn: false, heading: text.en('login.title') },
  // The first tab's greeting, which every width shows.
  { name: 'signed-in home', signedIn: true, heading: text.en('home.welcome') },
];

// The app's own heading, not the one drawn into the page before the code arrived.
const drawn = (page: Page, screen: Screen) =>
  page.locator('#root').getByRole('heading', { name: screen.heading }).first().waitFor();

async function buildBarePage(outDir: string): Promise<void> {
  await build({
    root: path.join(HERE, 'bare_page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

// --- bytes before the first paint ---------------------------------------------------------

interface Bytes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizes(files: string[]): { js: Bytes; css: Bytes; names: string[] } {
  const zero = (): Bytes => ({ raw: 0, gzip: 0, brotli: 0 });
  const totals = { js: zero(), css: zero() };
  for (const file of files) {
    const content = readFileSync(path.join(APP_DIST, file));
    const kind = file.endsWith('.css') ? totals.css : totals.js;
    kind.raw += content.length;
    kind.gzip += gzipSync(content, { level: constants.Z_BEST_COMPRESSION }).length;
    kind.brotli += brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return { ...totals, names: files };
}

interface FilesBefore {
  /** Asked for before the first contentful paint (a screen drawn into the page needs none). */
  paint: string[];
  /** Asked for before the app itself had drawn the screen: what it takes to use it. */
  interactive: string[];
}

/** The app's script and style files the browser asked for until each of the two moments. */
async function filesBefore(backend: Backend, screen: Screen): Promise<FilesBefore> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS],
  });
  try {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 412, height: 823 },
      // The offline worker would hand out the second visit's files from its cache.
      serviceWorkers: 'block',
    });
    if (screen.signedIn) {
      const setup = await context.newPage();
      await signUp(setup, newStaff());
      await setup.waitForURL(/\/home$/);
      await setup.close();
    }
    const page = await context.newPage();
    // The start of every frame, and the moment the app's own heading enters its root, on the
    // page's own clock. The frame loop is plain text: the runner would name a function in it.
    await page.addInitScript({
      content:
        'window.frameStarts = []; (function next(at) { if (at !== undefined) ' +
        'window.frameStarts.push(at); if (window.drawnAt === undefined) ' +
        'requestAnimationFrame(next); })();',
    });
    await page.addInitScript((heading: string) => {
      const seen = new MutationObserver(() => {
        const found = [...document.querySelectorAll('#root h1, #root h2')].some((element) =>
          element.textContent?.includes(heading),
        );
        if (!found) return;
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, characterData: true });
    }, screen.heading);
    await page.goto('/');
    await drawn(page, screen);
    // What was asked for until then; what follows (the other first screen, fetched after the
    // first paint) is not the first screen's.
    const { paint, interactive } = await page.evaluate(() => {
      const timed = window as unknown as { drawnAt: number; frameStarts: number[] };
      const drawnAt = timed.drawnAt;
      // When the page produced its first contentful frame: the paint's own timestamp is when the
      // frame reached the screen, by which time a request made right after it may be under way.
      const fcp = performance.getEntriesByName('first-contentful-paint')[0] as
        (PerformanceEntry & { paintTime?: number }) | undefined;
      const paintedAt = fcp?.paintTime ?? fcp?.startTime ?? drawnAt;
      const paintFrame = Math.max(0, ...timed.frameStarts.filter((at) => at <= paintedAt));
      if (timed.frameStarts.length === 0) throw new Error('The page counted no frames');
      // Inline callbacks only: a named helper here would need the bundler's naming helper.
      const [paint, interactive] = [paintFrame, drawnAt].map((until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && /\.(js|css)$/.test(url.pathname))
          .map((url) => url.pathname.slice(1)),
      );
      return { paint: paint ?? [], interactive: interactive ?? [] };
    });
    const unique = (names: string[]) => [...new Set(names)].sort();
    return { paint: unique(paint), interactive: unique(interactive) };
  } finally {
    await browser.close();
  }
}

/** A new account through the API, then a sign-in through the app's login screen at `url`. */
async function signIn(page: Page, url: string): Promise<void> {
  const staff = newStaff();
  const response = await fetch(new URL('/api/v1/register', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: staff.name,
      email: staff.email,
      phone: staff.phone,
      password: staff.password,
      passwordConfirmation: staff.password,
    }),
  });
  if (!response.ok) throw new Error(`Sign-up refused: ${response.status} ${await response.text()}`);
  await page.goto(url);
  await page.getByLabel(text.en('login.email'), { exact: true }).fill(staff.email);
  await page.getByLabel(text.en('login.password'), { exact: true }).fill(staff.password);
  await page.getByRole('button', { name: text.en('login.login') }).click();
  await drawn(page, SCREENS[1]!).catch(async (error: unknown) => {
    await page.screenshot({ path: path.join(tmpdir(), 'first-screen-sign-in.png') });
    throw error;
  });
}

// --- Lighthouse ---------------------------------------------------------------------------

interface Run {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  score: number;
  /** Requests to anything but the page's own origin before the largest paint. */
  foreign: number;
  /**
   * The blocking time the page's own CPU work gives at Lighthouse's 4x slowdown: each main
   * thread task after the first paint, by the processor time it took rather than the time it
   * lasted, so that other work on a shared machine does not count.
   */
  cpuBlocking: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

const CPU_SLOWDOWN = 4;

function cpuBlockingTime(events: readonly TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the main thread that ran the most tasks.
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const page = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const painted = Math.min(
    ...events.filter((e) => e.name === 'firstContentfulPaint').map((e) => e.ts),
  );
  return page
    .filter((task) => task.ts >= painted)
    .reduce(
      (sum, task) => sum + Math.max(0, ((task.tdur ?? task.dur ?? 0) / 1000) * CPU_SLOWDOWN - 50),
      0,
    );
}

interface NetworkItem {
  url: string;
  networkRequestTime?: number;
}

async function lighthouseRun(url: string, signedIn: boolean): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    if (signedIn) {
      // Sign in through the app in this very browser, then empty the caches so the run
      // downloads everything again, as a cold start after an update would.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await signIn(page, url);
      // The offline worker would serve the files from its own cache: drop it too.
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) {
          await registration.unregister();
        }
        for (const key of await caches.keys()) await caches.delete(key);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keep the stored sign-in; the cache was emptied above.
      disableStorageReset: signedIn,
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
    if (TRACE_DIR !== undefined && trace) {
      const name = `${signedIn ? 'home' : new URL(url).port}-${Date.now()}.json`;
      writeFileSync(path.join(TRACE_DIR, name), JSON.stringify(trace));
    }
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const lcp = numeric('largest-contentful-paint');
    const origin = new URL(url).origin;
    const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items ??
      []) as NetworkItem[];
    const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] })
      ?.items?.[0];
    const observedLcp = metrics?.observedLargestContentfulPaint ?? Infinity;
    return {
      fcp: numeric('first-contentful-paint'),
      lcp,
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      foreign: items.filter(
        (item) =>
          !item.url.startsWith(origin) &&
          !item.url.startsWith('data:') &&
          (item.networkRequestTime ?? 0) <= observedLcp,
      ).length,
      cpuBlocking: trace ? cpuBlockingTime(trace.traceEvents) : NaN,
    };
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medianRun(runs: Run[]): Run {
  return {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    score: median(runs.map((r) => r.score)),
    foreign: Math.max(...runs.map((r) => r.foreign)),
    cpuBlocking: median(runs.map((r) => r.cpuBlocking)),
  };
}

// --- report -------------------------------------------------------------------------------

/** What each row of the bytes may reach: the drawn screen paints before any code. */
const BYTES_GOAL = {
  paint: { js: 'none', css: 'none' },
  interactive: { js: 'at most 256 KB gzip', css: 'at most 20 KB gzip' },
} as const;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'none');
const ratio = (value: number, bare: number) =>
  Number.isFinite(value) && bare > 0 ? `${(value / bare).toFixed(2)}x` : '-';

/** What a new connection may carry before its first acknowledgement: ten segments of 1,460 bytes. */
const FIRST_WINDOW = 14_600;

/** The page's bytes on the wire as a browser asking for brotli gets it: status line, headers, body. */
function servedPage(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: { 'accept-encoding': 'gzip, deflate, br' } },
      (response) => {
        let body = 0;
        response.on('data', (chunk: Buffer) => (body += chunk.length));
        response.on('end', () => {
          const head = [`HTTP/1.1 ${response.statusCode} ${response.statusMessage}`];
          for (let i = 0; i < response.rawHeaders.length; i += 2) {
            head.push(`${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}`);
          }
          resolve(Buffer.byteLength(head.join('\r\n') + '\r\n\r\n') + body);
        });
      },
    );
    request.on('error', reject);
  });
}

async function main(): Promise<void> {
  const bareDir = mkdtempSync(path.join(tmpdir(), 'bare-page-'));
  await buildBarePage(bareDir);
  const app = await Backend.start('release', APP_DIST);
  const bare = await Backend.start('release', bareDir);
  try {
    console.log('\nJavaScript and CSS fetched before the first paint, and before the app drew');
    console.log(
      'screen            until        kind  raw        gzip       brotli     files  goal',
    );
    for (const screen of SCREENS) {
      const files = await filesBefore(app, screen);
      for (const moment of ['paint', 'interactive'] as const) {
        const measured = sizes(files[moment]);
        for (const kind of ['js', 'css'] as const) {
          const b = measured[kind];
          const count = measured.names.filter((n) => n.endsWith(`.${kind}`)).length;
          console.log(
            `${screen.name.padEnd(17)} ${moment.padEnd(12)} ${kind.padEnd(5)} ${kb(b.raw).padEnd(10)} ${kb(b.gzip).padEnd(10)} ${kb(b.brotli).padEnd(10)} ${String(count).padEnd(6)} ${BYTES_GOAL[moment][kind]}`,
          );
        }
      }
      console.log(`  until interactive: ${files.interactive.join(', ')}`);
    }
    // The page itself carries the drawn screens and their styles.
    const html = sizes(['index.html']).js;
    console.log(
      `page (index.html): ${kb(html.raw)} raw, ${kb(html.gzip)} gzip, ${kb(html.brotli)} brotli`,
    );
    const served = await servedPage(app.url);
    console.log(
      `page as served (brotli, with its headers): ${served} bytes (goal: at most ${FIRST_WINDOW}, ` +
        "TCP's first window: a larger page needs another round trip before it paints)",
    );

    if (RUNS === 0) return;
    const runs = new Map<string, Run[]>();
    const targets = [
      { name: 'bare React page', url: `${bare.url}/`, signedIn: false },
      ...SCREENS.map((s) => ({ name: s.name, url: `${app.url}/`, signedIn: s.signedIn })),
    ];
    // Interleaved, so a busy moment of the machine touches every page alike.
    for (let round = 0; round < RUNS; round++) {
      for (const target of targets) {
        const run = await lighthouseRun(target.url, target.signedIn);
        runs.set(target.name, [...(runs.get(target.name) ?? []), run]);
      }
    }
    const base = medianRun(runs.get('bare React page') ?? []);
    console.log(`\nLighthouse, mobile, simulated throttling: median of ${RUNS} run(s)`);
    console.log(
      'page              FCP        LCP        TBT      TBT(cpu)  CLS     score   FCP/bare  LCP/bare  foreign requests',
    );
    console.log(
      'goal (app pages)  -          -          <= 50 ms <= 50 ms  <= 0.1  >= 99   -         <= 0.6x   0',
    );
    for (const target of targets) {
      const m = medianRun(runs.get(target.name) ?? []);
      console.log(
        `${target.name.padEnd(17)} ${ms(m.fcp).padEnd(10)} ${ms(m.lcp).padEnd(10)} ${ms(m.tbt).padEnd(8)} ${ms(m.cpuBlocking).padEnd(9)} ${m.cls.toFixed(3).padEnd(7)} ${String(m.score).padEnd(7)} ${ratio(m.fcp, base.fcp).padEnd(9)} ${ratio(m.lcp, base.lcp).padEnd(9)} ${m.foreign}`,
      );
    }
    console.log(
      'Goals: each first screen scores 99 or more with at most 50 ms of blocking time, its largest' +
        " paint at most 0.6x the bare page's in the same run, and asks nothing of another origin.",
    );
    console.log(
      "TBT(cpu): the same blocking time from each task's processor time, which a busy machine" +
        ` does not inflate. Load average at the end: ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
    );
  } finally {
    await app.stop();
    await bare.stop();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A benchmark reports what went wrong and never fails the command.
  console.error('The first-screen benchmark could not finish:', error);
});
