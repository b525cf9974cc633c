/*
 * The person lookup at 4x CPU slowdown, in the built client against a local back-end on
 * 127.0.0.1: from the end of the 500 ms typing pause (the last input event plus the pause) to
 * the first frame that shows the person panel, split at the moment the lookup's request leaves.
 * Not a test; run with `npm run bench -w e2e` after `npm run build`.
 */
import { chromium } from '@playwright/test';
import { Backend } from '../support/backend';
import { BROWSER_ARGS, findChromium } from '../support/chromium';
import { newStaff, signUp } from '../support/fixtures';
import { text } from '../support/texts';

const ROUNDS = 40;
const DEBOUNCE_MS = 500;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const GOAL_MS = 100;
// Seeded retirees 10010001 to 10010036.
const cards = Array.from({ length: 36 }, (_, i) => String(10010001 + i));

interface Sample {
  /** From the end of the pause to the first frame showing the person. */
  total: number;
  /** From the end of the pause to the lookup's request leaving. */
  toRequest: number;
  /** From the request leaving to the first frame showing the person. */
  fromRequest: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  // BENCH_DIST: another build of the client, to compare.
  const backend = await Backend.start('release', process.env.BENCH_DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS],
  });
  try {
    const page = await browser.newPage({
      baseURL: backend.url,
      viewport: { width: 800, height: 1100 },
    });
    await signUp(page, newStaff());
    await page.waitForURL(/\/home$/);
    await page.goto('/add-life-proof');
    const field = page.getByRole('textbox', { name: text.en('life_proof.card_number_label') });
    await field.waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // tsx names the functions it compiles through a helper the page does not have.
    await page.evaluate('window.__name = (fn) => fn');

    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const card = cards[round % cards.length] ?? '10010001';
      await field.fill('');
      await page.getByTestId('person-panel').waitFor({ state: 'detached' });
      // The clock restarts on each of the field's input events and stops at the first frame that shows
      // the panel for this card.
      const timing = page.evaluate(
        ({ number, pause }) =>
          new Promise<Sample>((resolve) => {
            const input = document.activeElement as HTMLInputElement;
            let start = 0;
            const listening = new AbortController();
            input.addEventListener('input', () => (start = performance.now()), {
              signal: listening.signal,
            });
            const observer = new MutationObserver(() => {
              const panel = document.querySelector('[data-testid="person-panel"]');
              if (start && panel?.textContent?.includes(number)) {
                observer.disconnect();
                listening.abort();
                requestAnimationFrame(() => {
                  const shown = performance.now();
                  const pauseEnd = start + pause;
                  // The lookup's own request: the last one for this number.
                  const sent = performance
                    .getEntriesByType('resource')
                    .filter((entry) => entry.name.includes(`search=${number}`))
                    .map((entry) => entry.startTime)
                    .at(-1);
                  resolve({
                    total: shown - pauseEnd,
                    toRequest: (sent ?? NaN) - pauseEnd,
                    fromRequest: shown - (sent ?? NaN),
                  });
                });
              }
            });
            observer.observe(document.body, {
              childList: true,
              subtree: true,
              characterData: true,
            });
          }),
        { number: card, pause: DEBOUNCE_MS },
      );
      await field.pressSequentially(card);
      samples.push(await timing);
      await page.evaluate(() => performance.clearResourceTimings());
    }
    console.log(
      `lookup, ${ROUNDS} lookups at ${CPU_SLOWDOWN}x CPU slower: from the end of the ` +
        `${DEBOUNCE_MS} ms pause to the person on screen`,
    );
    console.log('                        median     p90        max');
    const parts: [string, (s: Sample) => number, string][] = [
      ['pause end to panel', (s) => s.total, `(goal: at most ${GOAL_MS} ms)`],
      ['  pause end to request', (s) => s.toRequest, ''],
      ['  request to panel', (s) => s.fromRequest, ''],
    ];
    for (const [name, of, goal] of parts) {
      const sorted = samples.map(of).sort((a, b) => a - b);
      const cell = (v: number | undefined) => `${(v ?? NaN).toFixed(1)} ms`.padEnd(10);
      console.log(
        `  ${name.padEnd(24)}${cell(percentile(sorted, 50))} ${cell(percentile(sorted, 90))} ${cell(sorted.at(-1))} ${goal}`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main();
