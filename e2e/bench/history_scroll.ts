/*
 * Scrolling the history from top to bottom through 10,000 proofs, every page loaded on the
 * way, in the built client at 4x CPU slowdown against a local back-end on 127.0.0.1. Reports
 * the rows in the page at the end, long tasks while scrolling and requests per page. Not a
 * test; run with `npm run bench -w e2e` after `npm run build`.
 */
import { chromium } from '@playwright/test';
import { Backend } from '../support/backend';
import { BROWSER_ARGS, findChromium } from '../support/chromium';
import { newStaff, signUp } from '../support/fixtures';
import { prepareFund } from '../support/fund';
import { text } from '../support/texts';

// BENCH_PROOFS, BENCH_CPU and BENCH_STEP change the run, for a quicker look.
const PROOFS = Number(process.env.BENCH_PROOFS ?? 10_000);
const PER_PAGE = 20;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const LONG_TASK_MS = 50;
/** A fast fling: a screen's height (900 px) a frame. */
const STEP_PX = Number(process.env.BENCH_STEP ?? 900);
/** A file to write a Chromium trace of the scroll to, for a look at what each long task is made of. */
const TRACE = process.env.BENCH_TRACE;

interface Outcome {
  rows: number;
  lastIndex: number;
  longTasks: number[];
  seconds: number;
}

async function main(): Promise<void> {
  const started = performance.now();
  // BENCH_DIST: another build of the client, to compare.
  const backend = await Backend.start('release', process.env.BENCH_DIST, (dir) =>
    prepareFund(dir, PROOFS),
  );
  console.log(
    `fund of ${PROOFS} proofs ready in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS],
  });
  try {
    const page = await browser.newPage({
      baseURL: backend.url,
      viewport: { width: 1000, height: 900 },
    });
    await signUp(page, newStaff());
    await page.waitForURL(/\/home$/);

    page.on('crash', () => console.error('the page crashed'));
    const requests = new Map<string, number>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname !== '/api/v1/life-proofs') return;
      const key = url.searchParams.get('page') ?? '?';
      requests.set(key, (requests.get(key) ?? 0) + 1);
    });
    await page
      .getByRole('navigation')
      .getByRole('button', { name: text.en('history.title') })
      .click();
    await page.locator('[data-key^="life_proof_"]').first().waitFor();

    const cdp = await page.context().newCDPSession(page);
    // The JavaScript heap once garbage is collected: what the list holds, not what it dropped.
    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };
    const heapAtFirstPage = await heapUsed();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // tsx names the functions it compiles through a helper the page does not have.
    await page.evaluate('window.__name = (fn) => fn');
    if (TRACE) {
      await browser.startTracing(page, {
        path: TRACE,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'blink',
          'v8',
          'v8.execute',
          'blink.user_timing',
        ],
      });
    }
    const outcome = await page.evaluate(
      async ({ spinnerName, longTaskMs, step }): Promise<Outcome> => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.duration > longTaskMs) longTasks.push(Math.round(entry.duration));
          }
        });
        observer.observe({ type: 'longtask' });
        const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const begin = performance.now();
        const SETTLE_FRAMES = 10;
        let settled = 0;
        for (;;) {
          const end = document.documentElement.scrollHeight - window.innerHeight;
          if (window.scrollY < end - 1) {
            settled = 0;
            window.scrollBy(0, step);
            await frame();
            continue;
          }
          // At the end: the next page is on its way, or this was the last one. The rows follow a
          // scroll with the next frame, so the end is the end only once a few frames show no
          // spinner there.
          if (!document.querySelector(`[aria-label="${spinnerName}"]`)) {
            settled += 1;
            if (settled > SETTLE_FRAMES) break;
          } else {
            settled = 0;
          }
          await frame();
        }
        await frame();
        observer.disconnect();
        const rows = [...document.querySelectorAll('[data-key^="life_proof_"]')];
        const lastIndex = Math.max(...rows.map((row) => Number(row.getAttribute('data-index'))));
        return {
          rows: rows.length,
          lastIndex,
          longTasks,
          seconds: (performance.now() - begin) / 1000,
        };
      },
      { spinnerName: text.en('history.loading_more'), longTaskMs: LONG_TASK_MS, step: STEP_PX },
    );

    if (TRACE) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAtEnd = await heapUsed();

    const pages = Math.ceil(PROOFS / PER_PAGE);
    const counts = Array.from({ length: pages }, (_, i) => requests.get(String(i + 1)) ?? 0);
    const notOnce = counts.filter((n) => n !== 1).length;
    console.log(
      `history scroll, ${PROOFS} proofs, ${pages} pages, CPU ${CPU_SLOWDOWN}x slower, ${STEP_PX} px a frame`,
    );
    console.log(`  scrolled to entry ${outcome.lastIndex + 1} in ${outcome.seconds.toFixed(1)} s`);
    console.log(`  rows in the page at the end: ${outcome.rows} (goal: under 150)`);
    const tasks = [...outcome.longTasks].sort((x, y) => x - y);
    const median = tasks[Math.floor(tasks.length / 2)] ?? 0;
    console.log(
      `  long tasks over ${LONG_TASK_MS} ms while scrolling: ${tasks.length}` +
        (tasks.length ? ` (median ${median} ms, longest ${tasks.at(-1)} ms)` : '') +
        ' (goal: 0)',
    );
    console.log(
      `  requests per page: ${Math.min(...counts)} to ${Math.max(...counts)}, ` +
        `${notOnce} pages not asked exactly once (goal: exactly 1)`,
    );
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `  JavaScript heap: ${mb(heapAtFirstPage)} after the first page, ${mb(heapAtEnd)} at the ` +
        `end, ${(heapAtEnd / heapAtFirstPage).toFixed(2)}x (goal: at most 2x)`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main();
