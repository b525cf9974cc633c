/*
 * The start of the device app: the built client's files served as the Android app serves them
 * (local files over a plain static server on 127.0.0.1, no back-end at all), opened at 4x CPU
 * slowdown in a page that tells the start it runs in the device app. Reports the first frame
 * with content and the moment the app's own screen is drawn (the login: the device holds no
 * record), and whether that first frame came before the app's code had even arrived. Not a
 * test; run with `npm run bench -w e2e` after `npm run build`. BENCH_DIST serves another
 * build (an older one, to compare); DEVICE_START_RUNS sets the runs (default 7).
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { BROWSER_ARGS, findChromium } from '../support/chromium';
import { text } from '../support/texts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.resolve(process.env.BENCH_DIST ?? path.join(HERE, '../../app/dist'));
const RUNS = Math.max(1, Number(process.env.DEVICE_START_RUNS ?? 7));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The app's files as they are, every address that is not a file answered with the page. */
async function staticServer(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(root, path.normalize(pathname));
    const inside = file.startsWith(root + path.sep);
    const send = (name: string) =>
      readFile(name).then((body) => {
        response.writeHead(200, {
          'content-type': TYPES[path.extname(name)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(body);
      });
    (inside && path.extname(file) ? send(file) : send(path.join(root, 'index.html'))).catch(() => {
      response.writeHead(404).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface Start {
  /** The first frame with content. */
  firstPaint: number;
  /** The app's entry script fully arrived. */
  entryArrived: number;
  /** The app's own login heading in its root. */
  appDrawn: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const { server, url } = await staticServer(DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS],
  });
  const starts: Start[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A tablet, with nothing stored: the device app's first start.
      const context = await browser.newContext({
        viewport: { width: 800, height: 1280 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // The device app's bridge, as its page sees it while the page script chooses the drawing;
      // the app's own code then runs as in a browser (this one has no native side).
      await page.addInitScript({
        content:
          'window.androidBridge = {}; document.addEventListener("readystatechange", ' +
          '() => { delete window.androidBridge; }, { once: true });',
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
      }, text.en('login.title'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${url}/`);
      await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt);
      starts.push(
        await page.evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name)) as
            PerformanceResourceTiming | undefined;
          return {
            firstPaint: paint?.startTime ?? NaN,
            entryArrived: entry?.responseEnd ?? NaN,
            appDrawn: (window as unknown as { drawnAt: number }).drawnAt,
          };
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const drawnFirst = starts.filter((s) => s.firstPaint < s.entryArrived).length;
  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(
    `\ndevice app start, ${path.relative(process.cwd(), DIST) || DIST} over a static server, ` +
      `CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`,
  );
  console.log(
    `  first frame with content:  ${ms(median(starts.map((s) => s.firstPaint)))} ` +
      '(goal: the drawing, before the app has run)',
  );
  console.log(`  the app's own screen:      ${ms(median(starts.map((s) => s.appDrawn)))}`);
  console.log(
    `  first frame before the app's code arrived: ${drawnFirst} of ${RUNS} starts (goal: all)`,
  );
}

main().catch((error: unknown) => {
  // A benchmark reports what went wrong and never fails the command.
  console.error('The device start benchmark could not finish:', error);
});
