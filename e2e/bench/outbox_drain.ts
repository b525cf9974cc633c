/*
 * Twenty proofs recorded while the link is down, then the link restored: the time from the
 * link coming back until the outbox has nothing left to send, and the proofs the back-end holds
 * afterwards (it must be exactly twenty). Built client against a local back-end on 127.0.0.1.
 * Not a test: it prints and never fails. Run with `npm run bench -w e2e` after `npm run build`.
 */
import { chromium, type Page } from '@playwright/test';
import { BackendApi } from '../support/api';
import { Backend } from '../support/backend';
import { BROWSER_ARGS, findChromium } from '../support/chromium';
import { pngPicture } from '../support/fake_media';
import { newStaff, signUp } from '../support/fixtures';
import { text } from '../support/texts';

const PROOFS = 20;
/** Once the link is back, each waiting proof goes out, one after another, about this fast. */
const GOAL_PER_PROOF_MS = 100;
const en = text.en;
// Seeded retirees 10010001 to 10010036.
const cards = Array.from({ length: PROOFS }, (_, i) => String(10010001 + i));
const photo = pngPicture(640, 480);

async function recordOnDeadLink(page: Page, card: string) {
  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await page.getByRole('textbox', { name: en('life_proof.card_number_label') }).fill(card);
  await page.getByTestId('person-panel').getByText(card).first().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en('upload.gallery') }).click();
  await (await chooser).setFiles({ name: `${card}.png`, mimeType: 'image/png', buffer: photo });
  const submit = page.getByRole('button', { name: en('life_proof.submit') });
  await submit.waitFor();
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent?.includes(label) && !b.disabled,
      ),
    en('life_proof.submit'),
  );
  await submit.click();
  await page.waitForURL(/\/home$/);
}

async function main(): Promise<void> {
  const backend = await Backend.start();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS],
  });
  try {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 800, height: 1280 },
      // The page's worker would hide its requests from the interception below.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const staff = newStaff();
    await signUp(page, staff);
    await page.waitForURL(/\/home$/);
    const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
    const before = await Promise.all(cards.map((card) => api.proofs('retiree', card)));

    // The person lookups get through; every submission finds the link dead.
    const submissions = '**/api/v1/retirees/*/life-proofs';
    await page.route(submissions, (route) => route.abort('internetdisconnected'));
    for (const card of cards) await recordOnDeadLink(page, card);
    await context.setOffline(true);
    await page.unroute(submissions);
    const waiting = await page.getByTestId('outbox-banner').textContent();

    const start = performance.now();
    await context.setOffline(false);
    await page.waitForFunction(
      (label) =>
        !document.querySelector('[data-testid="outbox-banner"]')?.textContent?.includes(label),
      en('outbox.banner', { count: '' }).trim(),
      { timeout: 120_000, polling: 'raf' },
    );
    const elapsed = performance.now() - start;

    const after = await Promise.all(cards.map((card) => api.proofs('retiree', card)));
    const added = after.reduce((sum, list, i) => sum + list.length - (before[i]?.length ?? 0), 0);
    console.log(`outbox: ${PROOFS} proofs queued offline (${waiting?.trim() ?? ''})`);
    console.log(
      `  link restored to all accepted: ${(elapsed / 1000).toFixed(2)} s ` +
        `(goal: at most ${((GOAL_PER_PROOF_MS * PROOFS) / 1000).toFixed(0)} s)`,
    );
    console.log(
      `  per proof: ${(elapsed / PROOFS).toFixed(0)} ms (goal: at most ${GOAL_PER_PROOF_MS} ms)`,
    );
    console.log(`  proofs stored on the back-end: ${added} (goal: exactly ${PROOFS})`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main();
