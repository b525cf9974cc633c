/*
 * Checks the dashboard's counters, its feed of recent proofs, when it asks for each, its errors
 * and its layout. Expected figures and names come from the back-end, read through an API session
 * of the same account the page signed up, and most labels come from the English table. The tests
 * about loading count requests by path, with the listener attached before the sign-up so that the
 * first load is included. The layout tests measure boxes on screen and compare them with each
 * other, not with fixed positions.
 */
import type { Locator, Page } from '@playwright/test';
import { BackendApi, type ActivityEntry } from '../support/api';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

/** How many times the page asked for each dashboard answer. */
function countDashboardRequests(page: Page) {
  // The listener goes on changing this object after it is returned, so callers see live figures
  // and must copy them to keep a moment. Requests count when they are sent, whether or not they
  // are answered.
  const counts = { stats: 0, activity: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/v1/dashboard/stats') counts.stats += 1;
    if (path === '/api/v1/dashboard/recent-activity') counts.activity += 1;
  });
  return counts;
}

const statsArea = (page: Page) => page.getByTestId('stats-cards');
const feedArea = (page: Page) => page.getByTestId('activity-feed');
/**
 * Found by its group role and translated title, so a card without an accessible name would not be
 * found.
 */
const card = (page: Page, titleKey: string) =>
  statsArea(page).getByRole('group', { name: en(titleKey) });
const tiles = (page: Page) => feedArea(page).getByTestId('activity-tile');

/** The line under a tile's title, as the back-end's entry says it should read. */
function subjectLine(entry: ActivityEntry): string {
  // The two kinds of person differ in shape: a retiree has full_name and an enrollment number, a
  // pensioner fullName and an id. An entry with neither falls back to the unknown texts and takes
  // its kind from the entry's type.
  if (entry.retiree)
    return `${entry.retiree.full_name} - Retiree #${entry.retiree.enrollment_number}`;
  if (entry.pensioner) return `${entry.pensioner.fullName} - Pensioner #${entry.pensioner.id}`;
  return `${en('home.activity.unknown_person')} - ${entry.type === 'retiree' ? 'Retiree' : 'Pensioner'} #${en('common.unknown')}`;
}

/**
 * Signs up in the page first, then opens a separate API session with the same credentials, so both
 * sides see the data of one account.
 */
async function signUpToDashboard(page: Page, baseUrl: string) {
  const staff = await signUp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return BackendApi.signIn(baseUrl, staff.email, staff.password);
}

test('the dashboard shows the seeded counters and the latest proofs with names and numbers', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const api = await signUpToDashboard(page, backend.url);
  const stats = await api.dashboardStats();
  const recent = await api.recentActivity();
  // Guards against an empty back-end, where the loops and comparisons below would pass with little
  // or nothing to compare.
  expect(stats.totalLifeProofs).toBeGreaterThan(0);
  expect(recent.length).toBeGreaterThan(0);

  for (const [key, value] of [
    ['home.total_records', stats.totalLifeProofs],
    ['home.pending_reviews', stats.pendingLifeProofs],
    ['home.completed_month', stats.completedLifeProofsThisYear],
  ] as const) {
    // This assertion retries, so a figure still counting up has time to reach its final value.
    await expect(card(page, key).getByTestId('stat-value')).toHaveText(String(value));
  }
  await expect(statsArea(page)).not.toContainText('%');

  await expect(tiles(page)).toHaveCount(recent.length);
  // Compared by position, so the tiles must stand in the order in which the back-end lists the
  // entries.
  for (const [i, entry] of recent.entries()) {
    await expect(tiles(page).nth(i)).toContainText(subjectLine(entry));
  }
  // Accepts each form the time may take: "just now", "1 minute ago", "3 days ago", or a date,
  // known by its four-digit year.
  await expect(tiles(page).first()).toContainText(/just now|\d+ (minute|hour|day)s? ago|\d{4}/);

  // A tile opens that proof's detail; back returns to the dashboard.
  const [latest] = recent;
  await tiles(page).first().getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`/history/detail/${latest!.id}/${latest!.type}$`));
  await expect(page.getByText(en('history.detail_id', { id: String(latest!.id) }))).toBeVisible();
  // Opened from its address, not the list: the detail's own answer names the person.
  const name = latest!.retiree?.full_name ?? latest!.pensioner?.fullName;
  if (name) await expect(page.getByTestId('detail-person-name')).toHaveText(name);
  await page.goBack();
  await expect(tiles(page).first()).toBeVisible();
});

test('back on the dashboard the feed is asked for again, the counters are not; refresh reloads both', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const requests = countDashboardRequests(page);
  await signUp(page);
  await expect(tiles(page).first()).toBeVisible();
  await expect(card(page, 'home.total_records')).toBeVisible();
  // Both areas are on screen by now, so their requests have been sent; a second request for either
  // would already show.
  expect(requests).toEqual({ stats: 1, activity: 1 });

  const nav = page.locator('[data-navigation="bottomBar"]');
  await nav.getByRole('button', { name: en('history.title') }).click();
  await expect(page.getByTestId('dashboard')).toBeHidden();
  await nav.getByRole('button', { name: en('home.title') }).click();
  await expect(tiles(page).first()).toBeVisible();
  // Waiting for the feed's second request first gives the check on the counters its meaning: the
  // return has taken effect, and still only the feed was asked for.
  await expect.poll(() => requests.activity).toBe(2);
  expect(requests.stats).toBe(1);

  // "view all" is the way to the history tab.
  await feedArea(page)
    .getByRole('button', { name: en('home.view_all') })
    .click();
  await expect(nav.getByRole('button', { name: en('history.title') })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // Another return asks for the feed a third time, which makes the refresh below the fourth for
  // the feed but only the second for the counters.
  await nav.getByRole('button', { name: en('home.title') }).click();
  await expect.poll(() => requests.activity).toBe(3);

  await page.getByRole('button', { name: en('common.refresh') }).click();
  await expect.poll(() => ({ ...requests })).toEqual({ stats: 2, activity: 4 });
  await expect(tiles(page).first()).toBeVisible();
});

test('with the back-end gone each area shows its own error, and its retry reloads only that area', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 800, height: 1000 });
  const requests = countDashboardRequests(page);
  await signUp(page);
  await expect(tiles(page).first()).toBeVisible();

  // The back-end serves the code too: what the page still fetches by itself comes first.
  await page.waitForLoadState('networkidle');
  await backend.pause();
  await page.getByRole('button', { name: en('common.refresh') }).click();
  // Each alert is looked for inside its own area, so one shared message for the whole page would
  // not pass.
  const statsError = statsArea(page).getByRole('alert');
  const feedError = feedArea(page).getByRole('alert');
  await expect(statsError).toContainText(en('home.stats_error'));
  await expect(feedError).toContainText(en('home.activity_load_error'));
  await backend.resume();

  // A copy, because the live object goes on counting. Taking it here keeps the checks below
  // independent of how many requests were sent before.
  const before = { ...requests };
  await statsError.getByRole('button', { name: en('common.retry') }).click();
  await expect(card(page, 'home.total_records')).toBeVisible();
  await expect(feedError).toBeVisible();
  // If the figures were 2 and 2, they must now be 3 and 2: the feed's error stays until its own
  // retry is used.
  expect(requests).toEqual({ stats: before.stats + 1, activity: before.activity });

  await feedError.getByRole('button', { name: en('common.retry') }).click();
  await expect(tiles(page).first()).toBeVisible();
  expect(requests).toEqual({ stats: before.stats + 1, activity: before.activity + 1 });
});

/**
 * Turns the null that boundingBox gives for an element that is not visible into an error, so
 * callers can calculate with the result.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

// The desktop case leaves the dashboard 1440 - 280 = 1160 px, which is above its limit of 1024.
for (const { width, layout, columns } of [
  { width: 390, layout: 'mobile', columns: 2 },
  { width: 800, layout: 'tablet', columns: 4 },
  // The dashboard arranges itself by its own width: beside the 280 px side panel it has 1024
  // from a window of 1304 on.
  { width: 1440, layout: 'desktop', columns: 3 },
]) {
  test(`the ${layout} layout at ${width} wide`, async ({ page }) => {
    // Measured at rest: the cards' entrance scales them.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize({ width, height: 900 });
    await signUp(page);
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toHaveAttribute('data-layout', layout);
    // One page title: the top bar's on a phone, the greeting where there is no top bar.
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText(en(layout === 'mobile' ? 'home.title' : 'home.welcome'));
    // Given a list, toHaveText checks number and order too: exactly these two headings, the
    // overview first. Their level follows the layout.
    await expect(dashboard.getByRole('heading', { level: layout === 'mobile' ? 3 : 2 })).toHaveText(
      [en('home.overview'), en('home.recent_activity')],
    );
    const cards = statsArea(page).getByRole('group');
    await expect(cards).toHaveCount(3);
    await expect(tiles(page).first()).toBeVisible();

    // Measured only once the cards and the first tile are there, so late content does not push the
    // boxes about between measurements.
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => box(cards.nth(i))));
    const area = await box(statsArea(page));
    // Cards side by side in one row, or two to a row with the third below the first.
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(2);
    // Two columns put the third card wholly below the first; otherwise all three share a row, with
    // less than 2 px allowed for rounding.
    if (columns === 2) expect(third!.y).toBeGreaterThan(first!.y + first!.height);
    else expect(Math.abs(third!.y - first!.y)).toBeLessThan(2);
    // Half a column of slack tells the layouts apart without knowing the gaps. For 4 columns the
    // limit is the area's width / 3.5, about 29 %, which a card filling a third of the area would
    // exceed; for 2 columns it is about 67 %, which a full-width card would exceed.
    expect(first!.width).toBeLessThan(area.width / (columns - 0.5));

    const feed = await box(feedArea(page));
    if (layout === 'desktop') {
      // The feed stands to the right of the counters, a third of the width.
      expect(feed.x).toBeGreaterThan(area.x + area.width);
      expect(feed.width).toBeLessThan(area.width);
    } else {
      // Below the counters, with 1 px of tolerance for fractional positions.
      expect(feed.y).toBeGreaterThan(area.y + area.height - 1);
    }
    // Nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
  });
}

test('with less motion asked for, the counters show their figures from the first frame', async ({
  page,
  backend,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
  const api = await signUpToDashboard(page, backend.url);
  const total = card(page, 'home.total_records');
  await expect(total).toBeVisible();
  const { totalLifeProofs } = await api.dashboardStats();
  // Read at once, no waiting for an animation to end.
  expect(await total.getByTestId('stat-value').textContent()).toBe(String(totalLifeProofs));
  // The cards' entrance works by scaling, so a full scale here means that no entrance is under
  // way. The inline style is read, not the computed one, which would give a matrix.
  expect(await total.evaluate((el) => (el as HTMLElement).style.transform)).toBe('scale(1)');
});
