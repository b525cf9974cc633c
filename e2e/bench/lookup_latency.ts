/*
 * From the last keystroke in the card number field to the person panel on screen, minus the
 * 500 ms typing pause, in the built client against a local back-end on 127.0.0.1. Not a test;
 * run with `npm run bench -w e2e` after `npm run build`.
 */
import { chromium } from '@playwright/test';
import { Backend } from '../support/backend';
import { BROWSER_ARGS, findChromium } from '../support/chromium';
import { newStaff, signUp } from '../support/fixtures';
import { text } from '../support/texts';

const ROUNDS = 40;
const DEBOUNCE_MS = 500;
// Seeded retirees 10010001 to 10010036.
const cards = Array.from({ length: 36 }, (_, i) => String(10010001 + i));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  const backend = await Backend.start();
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

    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const card = cards[round % cards.length] ?? '10010001';
      await field.fill('');
      await page.getByTestId('person-panel').waitFor({ state: 'detached' });
      // The clock restarts on each of the field's input events and stops at the first frame that shows
      // the panel for this card.
      const timing = page.evaluate(
        (number) =>
          new Promise<number>((resolve) => {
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
                requestAnimationFrame(() => resolve(performance.now() - start));
              }
            });
            observer.observe(document.body, {
              childList: true,
              subtree: true,
              characterData: true,
            });
          }),
        card,
      );
      await field.pressSequentially(card);
      samples.push((await timing) - DEBOUNCE_MS);
    }
    samples.sort((a, b) => a - b);
    console.log(`lookup to person panel, ${ROUNDS} lookups, minus the ${DEBOUNCE_MS} ms pause`);
    console.log(`  median ${percentile(samples, 50).toFixed(1)} ms`);
    console.log(`  p90    ${percentile(samples, 90).toFixed(1)} ms`);
    console.log(`  max    ${samples.at(-1)?.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main();
