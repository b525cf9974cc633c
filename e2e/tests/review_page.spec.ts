/*
 * Exercises the page where reviewers approve or reject life proofs, from sign-in to decisions,
 * language, dark mode, long queues and lost connections. Most tests create a new reviewer and sign
 * in through the form, and several also read the queue through an API session to learn what the
 * page should show. Names and totals are taken from that answer, not written into the tests. The
 * queue must therefore be read before the page decides anything, since each decision shortens it
 * by one. Two small locators, one for the rows and one for the open entry's heading, show where
 * the reviewer stands.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  newReviewer,
  registerAccount,
  ReviewApi,
  type Account,
  type EntryWire,
  type QueueItemWire,
} from '../support/reviewers';
import { text } from '../support/texts';

const en = text.en;

test.use({ viewport: { width: 1280, height: 860 } });

/**
 * Fills in the sign-in form and presses submit without waiting for the outcome, because one caller
 * expects a refusal. Each caller waits for its own sign of success or failure. The say argument
 * looks up the labels and must match the language the page is shown in.
 */
async function signIn(page: Page, account: Account, say: (key: string) => string = en) {
  await page.goto('/review/');
  await page.getByLabel(say('review.sign_in.email'), { exact: false }).fill(account.email);
  await page.getByLabel(say('review.sign_in.password'), { exact: false }).fill(account.password);
  await page.getByRole('button', { name: say('review.sign_in.submit') }).click();
}

const queueRows = (page: Page) => page.getByTestId('review-queue').getByRole('button');
/**
 * The first second-level heading in the entry region holds the person's name, so its text tells
 * which proof is open.
 */
const openHeading = (page: Page, say = en) =>
  page
    .getByRole('region', { name: say('review.entry.title') })
    .getByRole('heading', { level: 2 })
    .first();

async function loaded(image: Locator): Promise<void> {
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Shown whole: the picture is no taller than the frame that clips it.
  const [shown, frame] = await image.evaluate((img: HTMLImageElement) => [
    img.getBoundingClientRect().height,
    img.parentElement?.getBoundingClientRect().height ?? 0,
  ]);
  // One pixel is allowed for rounding: in a frame 400 high, 401 passes and 402 fails. A picture
  // without a parent is measured against 0 and fails.
  expect(shown).toBeLessThanOrEqual(frame + 1);
}

/**
 * Asks for up to 200 entries at once, so the tests see the whole waiting list in one answer and
 * can use its first and last items.
 */
async function waitingQueue(api: ReviewApi) {
  return api.get<{ items: QueueItemWire[]; total: number }>('/review/queue?limit=200');
}

test('a reviewer works through the queue: oldest first, both photos, approve by key, reject with a reason and note', async ({
  page,
  backend,
  accessibility,
}) => {
  const reviewer = await newReviewer(backend);
  const api = await ReviewApi.signIn(backend.url, reviewer);
  const queue = await waitingQueue(api);
  // The test uses four entries: one to approve, one to reject, one left open, and a fourth to move
  // to with the keys.
  expect(queue.total).toBeGreaterThan(3);
  const [first, second, third] = queue.items as [QueueItemWire, QueueItemWire, QueueItemWire];

  await signIn(page, reviewer);
  await expect(
    page.getByRole('heading', { name: `${en('review.queue.title')} (${queue.total})` }),
  ).toBeVisible();
  const counters = page.getByTestId('review-counters');
  // The label and its number are matched with nothing between them, as the element's text joins
  // them.
  await expect(counters).toContainText(`${en('review.counters.waiting')}${queue.total}`);
  // The reviewer was created for this test, so the count of decisions starts at 0.
  await expect(counters).toContainText(`${en('review.counters.decided_today')}0`);
  // Oldest first, as the back-end orders them.
  for (const [i, item] of [first, second, third].entries()) {
    await expect(queueRows(page).nth(i)).toContainText(item.person.full_name);
  }

  // The oldest opens by itself, both photos side by side.
  await expect(openHeading(page)).toHaveText(first.person.full_name);
  await expect(page.getByText(first.person.card_number, { exact: true })).toBeVisible();
  await loaded(page.getByRole('img', { name: en('review.entry.captured') }));
  await loaded(page.getByRole('img', { name: en('review.entry.registry') }));
  const keys = page.getByRole('region', { name: en('review.shortcuts.title') });
  for (const action of ['approve', 'reject', 'next', 'previous']) {
    await expect(keys).toContainText(en(`review.shortcuts.${action}`));
  }

  // Enlarged together and back: by a click on a photo, or by the button and Escape.
  await page.getByRole('img', { name: en('review.entry.captured') }).click();
  const zoom = page.getByRole('dialog', { name: en('review.entry.zoom_title') });
  await expect(zoom.getByRole('img')).toHaveCount(2);
  // Audited here because the dialog is in the page only while it is open; the same goes for the
  // reject dialog further down.
  await accessibility.auditNow();
  await zoom.getByRole('img', { name: en('review.entry.registry') }).click();
  await expect(zoom).toBeHidden();
  await page.getByRole('button', { name: en('review.entry.zoom') }).focus();
  await page.keyboard.press('Enter');
  await expect(zoom).toBeVisible();
  await page.keyboard.press('a'); // no decision while the dialog is open
  await page.keyboard.press('Escape');
  await expect(zoom).toBeHidden();
  // The first person is still open, which shows that the key pressed inside the dialog approved
  // nothing.
  await expect(openHeading(page)).toHaveText(first.person.full_name);

  // The same key now decides, as no dialog is open. The next entry opens by itself, the day's
  // count goes from 0 to 1, and a queue of 10 would read 9.
  await page.keyboard.press('a');
  await expect(
    page.getByText(en('review.decision.approved', { name: first.person.full_name })),
  ).toBeVisible();
  await expect(openHeading(page)).toHaveText(second.person.full_name);
  await expect(counters).toContainText(`${en('review.counters.decided_today')}1`);
  await expect(
    page.getByRole('heading', { name: `${en('review.queue.title')} (${queue.total - 1})` }),
  ).toBeVisible();

  await page.keyboard.press('r');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await accessibility.auditNow();
  // The reasons come from the back-end, so the test picks the first one offered and selects it by
  // its id, which the list carries as text.
  const reasons = await api.get<{ id: number; name: string }[]>('/review/reasons');
  const reason = reasons[0]!;
  await dialog
    .getByLabel(en('review.reject.reason'), { exact: false })
    .selectOption(String(reason.id));
  await dialog.getByLabel(en('review.reject.note')).fill('Rosto tapado pela mão. Repetir.');
  await dialog.getByRole('button', { name: en('review.reject.confirm') }).click();
  await expect(
    page.getByText(en('review.decision.rejected', { name: second.person.full_name })),
  ).toBeVisible();
  await expect(openHeading(page)).toHaveText(third.person.full_name);

  // As the back-end stored them, and as the staff's own detail shows them.
  const approved = await api.get<EntryWire>(`/review/proofs/${first.id}`);
  expect(approved.decision?.by?.name).toBe(reviewer.name);
  const rejected = await api.get<EntryWire>(`/review/proofs/${second.id}`);
  expect(rejected.decision).toMatchObject({
    by: { name: reviewer.name },
    reason: { id: reason.id },
    note: 'Rosto tapado pela mão. Repetir.',
  });
  // The detail that staff see is read from a different address than the review entry, so the
  // reason and note are checked there as well.
  const detail = await api.get<{ decision?: EntryWire['decision'] }>(
    `/life-proofs/${second.id}/${second.type}`,
  );
  expect(detail.decision).toMatchObject({
    reason: { id: reason.id },
    note: 'Rosto tapado pela mão. Repetir.',
  });

  // J and K move without deciding.
  const fourth = queue.items[3]!;
  // After two decisions the third entry is open, so J leads to the fourth and the up arrow back to
  // the third. The total checked last is down by two, for the two decisions, and not by more.
  await page.keyboard.press('j');
  await expect(openHeading(page)).toHaveText(fourth.person.full_name);
  await page.keyboard.press('ArrowUp');
  await expect(openHeading(page)).toHaveText(third.person.full_name);
  expect((await waitingQueue(api)).total).toBe(queue.total - 2);
});

// Runs the same two tests in both languages. The browser's locale alone sets the page's language
// here; the language switch is not touched.
for (const language of ['en', 'pt'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Portuguese'}`, () => {
    test.use({ locale: language === 'en' ? 'en-GB' : 'pt-PT' });

    test('a staff account is told plainly it needs the reviewer role', async ({
      page,
      backend,
    }) => {
      const say = text[language];
      const staff = await registerAccount(backend.url);
      await signIn(page, staff, say);
      await expect(page.getByRole('alert')).toHaveText(say('review.sign_in.reviewers_only'));
      // An enabled button and the sign-in title show that the refused account stays on the form
      // and can try again.
      await expect(page.getByRole('button', { name: say('review.sign_in.submit') })).toBeEnabled();
      await expect(page.getByRole('heading', { name: say('review.sign_in.title') })).toBeVisible();
    });

    test('two tabs decide the same proof: the second is told who already did', async ({
      context,
      backend,
    }) => {
      const say = text[language];
      const reviewer = await newReviewer(backend);
      const api = await ReviewApi.signIn(backend.url, reviewer);
      const { items, total } = await waitingQueue(api);
      const first = items[0]!;
      const [one, two] = [await context.newPage(), await context.newPage()];
      // Both tabs must have the same proof open before either decides. If the second signed in
      // after the approval, it would open the next proof and there would be no clash.
      for (const tab of [one, two]) {
        await signIn(tab, reviewer, say);
        await expect(openHeading(tab, say)).toHaveText(first.person.full_name);
      }
      await one.keyboard.press('a');
      // Waits until the first tab has moved on, so its approval is settled before the second tab
      // tries the same proof.
      await expect(openHeading(one, say)).not.toHaveText(first.person.full_name);

      await two.keyboard.press('a');
      // The sentence is written out in full for each language, with the reviewer's name in it.
      // Both tabs use the same account, so the name is the same whichever tab decided.
      const told =
        language === 'en'
          ? `This life proof was already approved by ${reviewer.name}.`
          : `Esta prova de vida já foi aprovada por ${reviewer.name}.`;
      await expect(two.getByText(told)).toBeVisible();
      // Still open with its decision, no longer decidable, out of the list.
      await expect(openHeading(two, say)).toHaveText(first.person.full_name);
      await expect(
        two.getByRole('button', { name: say('review.decision.approve') }),
      ).toBeDisabled();
      await expect(
        two.getByRole('heading', { name: `${say('review.queue.title')} (${total - 1})` }),
      ).toBeVisible();
      // The decided proof stays open on the right to be read, but the list now starts with another
      // person.
      await expect(queueRows(two).first()).not.toContainText(first.person.full_name);
    });
  });
}

test('the language switch changes the page and the back-end answers', async ({ page, backend }) => {
  const reviewer = await newReviewer(backend);
  await signIn(page, reviewer);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Waits for an entry to open, so the first round of requests is under way before the test starts
  // listening for the repeated one.
  await expect(openHeading(page)).not.toBeEmpty();
  // The back-end is asked again, in the new language, for what it names.
  const reasonsAgain = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/v1/review/reasons',
  );
  await page.getByLabel(en('review.language')).selectOption('pt');
  expect((await reasonsAgain).headers()['accept-language']).toBe('pt');
  const pt = text.pt;
  // Only the start of the heading is matched, because the number of waiting proofs follows the
  // title.
  await expect(
    page.getByRole('heading', { name: new RegExp(`^${pt('review.queue.title')}`) }),
  ).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  // Keys pressed in the language list are its own; once out of it, R opens the dialog.
  await page.getByLabel(pt('review.language')).focus();
  await page.keyboard.press('r');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Clicking the page title takes the focus out of the language list, so the next R reaches the
  // page's own shortcut.
  await page.getByRole('heading', { level: 1 }).click();
  await page.keyboard.press('r');
  await expect(page.getByRole('dialog')).toContainText(pt('review.reject.reason'));
});

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the page follows it', async ({ page, backend }) => {
    const reviewer = await newReviewer(backend);
    await signIn(page, reviewer);
    await expect(openHeading(page)).not.toBeEmpty();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Browsers report computed colours in rgb form, so the dark background is compared as that
    // text. Nothing in the page was switched; only the emulated system setting differs.
    expect(background).toBe('rgb(28, 27, 31)');
  });
});

test('the review address is never the staff page, even after the staff app was opened', async ({
  page,
}) => {
  await page.goto('/');
  // The staff page's offline worker takes charge of this origin's navigations...
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  // ...but leaves the review page's alone.
  await page.goto('/review/');
  await expect(page.getByRole('heading', { name: en('review.sign_in.title') })).toBeVisible();
  // Tried without the closing slash as well, since the two addresses are different paths to a
  // worker that decides by path.
  await page.goto('/review');
  await expect(page.getByRole('heading', { name: en('review.sign_in.title') })).toBeVisible();
});

test.describe('a long queue', () => {
  test.use({ fundProofs: 130 });

  test('pages in as it scrolls, each page once after the last one read, with few rows in the page', async ({
    page,
    backend,
  }) => {
    const reviewer = await newReviewer(backend);
    const api = await ReviewApi.signIn(backend.url, reviewer);
    const all = await waitingQueue(api);
    expect(all.total).toBe(130);
    // Collects the query of each queue request the page makes. The listener is attached before
    // sign-in so that the first page is counted; the API session's own call does not pass through
    // the page and is not.
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/review/queue') asked.push(url.searchParams);
    });
    await signIn(page, reviewer);
    await expect(
      page.getByRole('heading', { name: `${en('review.queue.title')} (130)` }),
    ).toBeVisible();
    const list = page.getByTestId('review-queue');
    const last = all.items.at(-1)!;
    // Oldest first: the last one listed is the newest proof (names repeat here; ids do not).
    await expect(async () => {
      // Each pass scrolls to the bottom as it stands now. Loading another page moves the bottom
      // further down, so the scroll is repeated until the last proof's row appears.
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(list.locator(`[data-proof-id="${last.id}"]`)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    // The 130 proofs take three requests: the first has no "after" value, the next two each
    // continue from one.
    expect(asked.map((q) => q.get('after') === null)).toEqual([true, false, false]);
    // Null and two different values make three. A page asked for twice would leave the set
    // smaller.
    expect(new Set(asked.map((q) => q.get('after'))).size).toBe(3);
    // All 130 proofs have been read by now, yet fewer than 40 list items exist: rows out of view
    // are not kept in the page.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // The oldest is still the one open, and the next one follows it.
    await expect(openHeading(page)).toHaveText(all.items[0]!.person.full_name);
  });
});

test('without a link the page says so and decides nothing until it is back', async ({
  page,
  context,
  backend,
}) => {
  const reviewer = await newReviewer(backend);
  await signIn(page, reviewer);
  // Remembers who was open before the link went down, to compare once it is back.
  const opened = await openHeading(page).textContent();
  const approve = page.getByRole('button', { name: en('review.decision.approve') });
  await expect(approve).toBeEnabled();
  await context.setOffline(true);
  await expect(page.getByText(en('review.offline'))).toBeVisible();
  await expect(approve).toBeDisabled();
  // The shortcuts must be as dead as the disabled button. R would show a dialog at once; an
  // approval by A would show as a different open person at the end.
  await page.keyboard.press('a');
  await page.keyboard.press('r');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByText(en('review.offline'))).toBeHidden();
  await expect(approve).toBeEnabled();
  await expect(openHeading(page)).toHaveText(opened ?? '');
  // Status elements may stay in the page while empty, so only those with some text count. None may
  // be left once the link is back.
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0);
});

test('a back-end that stops answering: the list says why and comes back on retry', async ({
  page,
  backend,
}) => {
  const reviewer = await newReviewer(backend);
  await signIn(page, reviewer);
  await expect(openHeading(page)).not.toBeEmpty();
  // The back-end serves the code too: what the page still fetches by itself comes first.
  await page.waitForLoadState('networkidle');
  // Paused only after the network has gone quiet, so that the filter's request below is the one
  // left unanswered, and not a piece of the page's own code.
  await backend.pause();
  // Changing the filter makes the page ask for the queue again, and that request meets the paused
  // back-end.
  await page.getByLabel(en('review.filters.type')).selectOption('pensioner');
  await expect(page.getByRole('alert')).toContainText(en('common.network_error'));
  await backend.resume();
  await page.getByRole('button', { name: en('common.retry') }).click();
  // The first row is a pensioner, so the retry asked again with the chosen filter and did not fall
  // back to the full list.
  await expect(queueRows(page).first()).toContainText(en('common.pensioner'));
});
