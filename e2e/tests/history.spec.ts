/*
 * Tests the history of life proofs in a real browser: loading further pages on scroll, opening a
 * proof and coming back, recovering from a failed request, searching, filtering and the empty
 * list. A listener on the page's requests lets the tests check what the app asked the server for
 * and how often, alongside what it shows. The list keeps only rows near the screen in the page, so
 * rows are identified by their index or key rather than by counting. The listener must be attached
 * before the requests it is meant to see.
 */
import type { Page, Request } from '@playwright/test';
import { pngPicture } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

/** Every request for a page of the history, as the app sends it, with the time it left. */
function historyRequests(page: Page): Array<{ query: URLSearchParams; at: number }> {
  // The array is returned at once and goes on filling as requests leave, so callers can poll its
  // length. Requests sent before the call are missing from it.
  const seen: Array<{ query: URLSearchParams; at: number }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The whole path must match, so a request for anything below it is not counted.
    if (url.pathname === '/api/v1/life-proofs')
      seen.push({ query: url.searchParams, at: Date.now() });
  });
  return seen;
}

/**
 * Gives one entry per request, in sending order, with null where a request lacks the parameter.
 */
const asked = (seen: ReturnType<typeof historyRequests>, key: string) =>
  seen.map(({ query }) => query.get(key));

/**
 * Goes through the app's own navigation instead of loading an address, so the running page and its
 * listeners are kept. It does not wait for rows; callers do that themselves.
 */
async function openHistory(page: Page) {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: en('history.title') })
    .click();
}

const rows = (page: Page) => page.locator('[data-key^="life_proof_"]');
const spinnerRow = (page: Page) =>
  page.getByRole('progressbar', { name: en('history.loading_more') });
const searchField = (page: Page) =>
  page.getByRole('searchbox', { name: en('history.search_hint') });

/** The index of the last proof's row in the page (-1 with none). */
function lastRowIndex(page: Page): Promise<number> {
  // Takes the highest index, not the number of rows: rows far from the screen are removed, so
  // their count would not grow with the list.
  return rows(page).evaluateAll((found) =>
    Math.max(-1, ...found.map((row) => Number(row.getAttribute('data-index')))),
  );
}

async function scrollToEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1000, height: 900 } });

  test('the seeded history loads page after page, each once, and the header counts them all', async ({
    page,
  }) => {
    await signUp(page);
    const seen = historyRequests(page);
    // Set up before the history is opened, or the first answer could arrive unnoticed.
    const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/life-proofs');
    await openHistory(page);
    const body = (await (await first).json()) as { meta: { total: number; last_page: number } };
    const { total, last_page: lastPage } = body.meta;
    // At least three pages are needed for the loop below to load more than one further page.
    expect(lastPage).toBeGreaterThan(2);
    await expect(rows(page).first()).toBeVisible();
    expect(asked(seen, 'page')).toEqual(['1']);
    expect(asked(seen, 'per_page')).toEqual(['20']);
    await expect(page.getByTestId('history-status')).toHaveText(
      en('history.results_count', { count: String(total) }),
    );

    // Each round waits for the first index of the next page. With 20 entries a page and indexes
    // from 0, round 1 waits for index 20 or above and round 2 for 40 or above.
    for (let loaded = 1; loaded < lastPage; loaded++) {
      await scrollToEnd(page);
      // Every scroll event near the end while the page is on its way asks for nothing more.
      await page.mouse.wheel(0, 400);
      await page.mouse.wheel(0, 400);
      // The next page's rows are in. Which of them are drawn depends on how far the wheel took
      // the list once they came, so any of them will do.
      await expect
        .poll(() => lastRowIndex(page), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(loaded * 20);
    }
    await scrollToEnd(page);
    // Indexes start at 0, so with a total of 45 the last row is number 44.
    await expect(page.locator(`[data-index="${total - 1}"]`)).toBeVisible();
    await expect(spinnerRow(page)).toHaveCount(0);
    // Comparing the full list catches a page that was asked for twice, skipped or out of order.
    // Three pages must give exactly 1, 2, 3.
    expect(asked(seen, 'page')).toEqual(Array.from({ length: lastPage }, (_, i) => String(i + 1)));
    // Only rows near the screen are in the page.
    expect(await rows(page).count()).toBeLessThan(40);
  });

  test('a proof opens in full with its photo, zooms full screen, and back returns to the same place', async ({
    page,
  }) => {
    await signUp(page);
    const seen = historyRequests(page);
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 1200));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200);
    const entry = page.locator('[data-index="8"]');
    const key = await entry.getAttribute('data-key');
    // A key such as life_proof_57_retiree gives the id 57 and the type retiree, the two parts
    // expected in the detail address.
    const [, id, type] = /^life_proof_(\d+)_(\w+)$/.exec(key ?? '') ?? [];
    // Where the page stood when the entry was pressed (the click may scroll it into view).
    await page.evaluate(() =>
      addEventListener('pointerdown', () => sessionStorage.setItem('tapY', String(scrollY)), {
        capture: true,
        once: true,
      }),
    );
    // Read once the row has its card (a row is drawn as a placeholder until then).
    await expect(entry.getByRole('button')).toBeVisible();
    const listed = (await entry.textContent()) ?? '';
    await entry.getByRole('button').click();

    await expect(page).toHaveURL(new RegExp(`/history/detail/${id}/${type}$`));
    await expect(page.getByText(en('history.detail_id', { id: String(id) }))).toBeVisible();
    // The header says whose proof it is: the person and card number the list showed.
    const name = (await page.getByTestId('detail-person-name').textContent()) ?? '';
    expect(name).not.toBe('');
    expect(listed).toContain(name);
    const card = (await page.getByTestId('detail-person-card').textContent()) ?? '';
    // Formatting the label with an empty card number leaves just its fixed text; removing that
    // from the header leaves the number to look for in the row.
    expect(listed).toContain(card.replace(en('history.detail_person_card', { card: '' }), ''));
    const photo = page.getByTestId('proof-photo');
    await expect(photo).toBeVisible();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await photo.click();
    const fullScreen = page.getByTestId('full-screen-photo');
    await expect(fullScreen).toBeVisible();
    // The zoom is a CSS transform on the photo's parent. The matrix's `a` is its horizontal scale,
    // and without a transform it is 1.
    const scale = () =>
      fullScreen.evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement!).transform).a);
    expect(await scale()).toBe(1);
    await page.mouse.move(500, 450);
    // A negative delta turns the wheel upwards, which zooms in here; the scale has to end above 1
    // and no higher than 4.
    await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeGreaterThan(1);
    await expect.poll(scale).toBeLessThanOrEqual(4);
    await page.getByRole('button', { name: en('btn.close') }).click();
    await expect(fullScreen).toBeHidden();

    await page.getByRole('button', { name: en('btn.back') }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator(`[data-key="${key}"]`)).toBeVisible();
    const tapY = Number(await page.evaluate(() => sessionStorage.getItem('tapY')));
    // The click may have scrolled the row into view first, so the position is compared with the
    // one recorded at the press, not with 1200.
    expect(tapY).toBeGreaterThanOrEqual(1200);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(tapY);
    // Coming back shows the entries already loaded: the first page was asked for only once in the
    // whole test.
    expect(asked(seen, 'page')).toEqual(['1']);
  });

  test('a failed further page keeps the entries and offers to try that page again', async ({
    page,
    backend,
  }) => {
    await signUp(page);
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();
    const firstKey = await rows(page).first().getAttribute('data-key');

    // The back-end serves the code too: what the page still fetches by itself comes first.
    await page.waitForLoadState('networkidle');
    await backend.pause();
    await scrollToEnd(page);
    const failure = page.getByRole('alert').filter({ hasText: en('common.network_error') });
    await expect(failure).toBeVisible();
    await expect(spinnerRow(page)).toHaveCount(0);
    // Going back to the top shows that the first entry survived the failure further down.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.locator(`[data-key="${firstKey}"]`)).toBeVisible();

    await backend.resume();
    await scrollToEnd(page);
    await failure.getByRole('button', { name: en('common.retry') }).click();
    // Index 20 is the first entry of the second page. It only has to be in the page, since the
    // scroll position may leave it off screen.
    await expect(page.locator('[data-index="20"]')).toBeAttached();
    await expect(failure).toHaveCount(0);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a search goes out once, 500 ms after the last key, and the type segments filter', async ({
    page,
  }) => {
    await signUp(page);
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();
    // Attached after the first page has loaded, so that the search below counts as request number
    // one.
    const seen = historyRequests(page);

    // Times from the page's own clock: the last input event, and when the request left.
    await searchField(page).evaluate((input) =>
      input.addEventListener('input', () =>
        sessionStorage.setItem('lastKey', String(performance.now())),
      ),
    );
    // The gap of 80 ms between keys is far shorter than the 500 ms pause, so the three letters
    // must end in a single request.
    await searchField(page).pressSequentially('Net', { delay: 80 });
    await expect.poll(() => seen.length).toBe(1);
    const pause = await page.evaluate(() => {
      // Resource timings and `performance.now()` share one time origin, so they can be subtracted.
      // Were the request not found, the result would be negative and fail the lower bound.
      const sent = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('search=Net'));
      return (sent?.startTime ?? 0) - Number(sessionStorage.getItem('lastKey'));
    });
    // Allows 5 ms below the nominal 500 for timing inaccuracy; the upper bound leaves room for a
    // slow machine.
    expect(pause).toBeGreaterThanOrEqual(495);
    expect(pause).toBeLessThan(1500);
    expect(asked(seen, 'search')).toEqual(['Net']);
    // The search key right after sends nothing new: the same search is already on screen.
    await searchField(page).press('Enter');
    // Waits longer than the 500 ms pause, so a delayed second request would have gone out by now.
    await page.waitForTimeout(700);
    expect(seen).toHaveLength(1);
    await expect(rows(page).first()).toContainText(/Net/i);

    await page.getByRole('button', { name: en('history.filter_retirees') }).click();
    await expect.poll(() => seen.length).toBe(2);
    expect([seen[1]?.query.get('type'), seen[1]?.query.get('search')]).toEqual(['retiree', 'Net']);
    await expect(rows(page).first()).toContainText(en('common.retiree'));

    await page.getByRole('button', { name: en('history.filter_all') }).click();
    await expect.poll(() => seen.length).toBe(3);
    // Showing all types leaves the parameter out altogether instead of sending it empty; the
    // cleared search below does the same.
    expect(seen[2]?.query.has('type')).toBe(false);

    await searchField(page).fill('');
    await expect.poll(() => seen.length).toBe(4);
    expect(seen[3]?.query.has('search')).toBe(false);
  });

  test('cards of different heights sit one under the other, scrolling down and back up, photos shown', async ({
    page,
  }) => {
    // Cards of every kind: with and without the person's standing, with observations of one to
    // three lines (and more, cut to three).
    const notes = [
      'Em casa.',
      'Prova recolhida ao domicílio. '.repeat(2),
      'Observação longa. '.repeat(12),
    ];
    // Real answers are fetched and altered on their way to the page, so everything but the two
    // changed fields stays as the server sent it.
    await page.route('**/api/v1/life-proofs?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<Record<string, unknown>> };
      body.data.forEach((entry, i) => {
        // The two cycles of 3 and 4 mix the variants. Entry 1 loses its status and gets the second
        // note, entry 4 has neither status nor note, and entry 5 keeps its status and gets the
        // longest note.
        if (i % 3 === 1) entry.person_status = null;
        entry.observations = i % 4 === 0 ? null : notes[i % notes.length];
      });
      await route.fulfill({ response, json: body });
    });
    await signUp(page);
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();
    const layout = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-key^="life_proof_"]')]
          .map((row) => {
            const box = row.getBoundingClientRect();
            return {
              index: Number(row.getAttribute('data-index')),
              top: box.top,
              bottom: box.bottom,
              height: Math.round(box.height),
            };
          })
          .sort((a, b) => a.index - b.index),
      );
    const heights = new Set<number>();
    // Twelve steps of 700 pixels down and twelve back up, so rows are also checked when they are
    // mounted again from below.
    const steps = [...Array<number>(12).fill(700), ...Array<number>(12).fill(-700)];
    for (const step of steps) {
      await page.mouse.wheel(0, step);
      // Once the rows just mounted are measured, each one starts a gap below the one before.
      await expect
        .poll(async () => {
          // Dropping the first row makes `shown[i]` the row above the current one: a bottom edge
          // at 300 and the next top at 312 give a gap of 12. Otherwise the text returned lists the
          // gaps, so a timeout shows them.
          const shown = await layout();
          shown.forEach((row) => heights.add(row.height));
          const gaps = shown
            .slice(1)
            .map((row, i) => Math.round(row.top - (shown[i]?.bottom ?? 0)));
          return gaps.every((gap) => gap === 12) ? 'stacked' : `gaps ${gaps.join(', ')}`;
        })
        .toBe('stacked');
    }
    // Makes sure the cards really differed in height; equal cards would stack correctly without
    // any measuring.
    expect(heights.size).toBeGreaterThan(4);

    const photo = rows(page).first().locator('img');
    await expect(photo).toBeVisible();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test('a search that finds nothing offers to clear the filters, which empties the field', async ({
    page,
  }) => {
    await signUp(page);
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();
    await searchField(page).fill('zzzz nobody');
    await expect(page.getByText(en('history.no_results_title'))).toBeVisible();
    await page.getByRole('button', { name: en('history.clear_filters') }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(searchField(page)).toHaveValue('');
  });

  test('a proof submitted on the capture screen is at the top of the history next time', async ({
    page,
  }) => {
    await signUp(page);
    await openHistory(page);
    await expect(rows(page).first()).toBeVisible();

    await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
    await page.getByRole('radio', { name: en('common.pensioner') }).check();
    await page.getByRole('textbox', { name: en('life_proof.card_number_label') }).fill('20010002');
    // The card number has to bring up its person before the photo is added and the proof
    // submitted.
    await expect(page.getByTestId('person-panel')).toBeVisible();
    // The wait for the file chooser starts before the click that opens it, so the event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en('upload.gallery') }).click();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: pngPicture() });
    await page.getByRole('button', { name: en('life_proof.submit') }).click();
    await expect(page).toHaveURL(/\/home$/);

    await openHistory(page);
    // The history was already loaded once in this session, so a list kept from before the
    // submission would fail here.
    await expect(rows(page).first()).toContainText('20010002');
    await expect(rows(page).first()).toContainText(en('common.today'));
  });
});

test.describe('a fund without proofs', () => {
  test.use({ fundProofs: 0, viewport: { width: 390, height: 844 } });

  test('shows the empty history without a clear button', async ({ page }) => {
    await signUp(page);
    await openHistory(page);
    await expect(page.getByText(en('history.empty_title'))).toBeVisible();
    // No filter is set, so there is nothing to clear; that sets this state apart from a search
    // without results.
    await expect(page.getByRole('button', { name: en('history.clear_filters') })).toHaveCount(0);
  });
});
