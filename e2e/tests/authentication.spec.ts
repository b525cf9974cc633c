/*
 * Drives the app through signing up, signing in and out and switching language, and checks both
 * the screen and the stored configuration record. Most steps go through the page by its accessible
 * names, taken from the language tables, while the record is read by decrypting it inside the
 * page. Two tests also steer the back-end, by pausing it or by changing a password from a second
 * session. Where the record may be written after the screen changes, it is polled rather than read
 * once.
 */
import type { Page, Request } from '@playwright/test';
import { BackendApi } from '../support/api';
import { expect, newStaff, signUp, test } from '../support/fixtures';
import { everythingStored, readStoredConfig, writeStoredConfig } from '../support/stored_config';
import { text } from '../support/texts';

const en = text.en;

/**
 * Clicks the first button with the menu's name, as more than one may match, and returns the
 * dialog's locator. The locator is lazy: the caller's next action on it waits for the dialog to
 * appear.
 */
async function openUserMenu(page: Page) {
  await page
    .getByRole('button', { name: en('home.user_menu') })
    .first()
    .click();
  return page.getByRole('dialog', { name: en('home.user_menu') });
}

/**
 * Works only while the interface is in English, since the labels come from the English table. It
 * does not wait for the outcome, so the same steps serve a refused and an accepted password.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel(en('login.email')).fill(email);
  await page.getByLabel(en('login.password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: en('login.login') }).click();
}

/**
 * Follows the page's requests from now on; the returned wait ends once none has been under way
 * for half a second. Unlike the page's own "network idle", which once reached stays reached, it
 * holds for requests that start later on.
 */
function followRequests(page: Page): () => Promise<void> {
  // Holds the request objects themselves, so two requests for one address count separately.
  const underWay = new Set<Request>();
  let changedAt = Date.now();
  page.on('request', (request) => {
    underWay.add(request);
    changedAt = Date.now();
  });
  const ended = (request: Request) => {
    underWay.delete(request);
    changedAt = Date.now();
  };
  // Failed requests must be removed as well, or a single aborted one would keep the set filled
  // until the wait times out.
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // Both conditions are needed, as the set is also empty for a moment between two requests. If the
  // last request ends at 2.0 s, the wait can end from 2.5 s; if another runs from 2.3 s to 2.9 s,
  // that moves to 3.4 s.
  return () =>
    expect
      .poll(() => underWay.size === 0 && Date.now() - changedAt >= 500, { timeout: 20_000 })
      .toBe(true);
}

async function expectHome(page: Page) {
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test('sign up, sign out, a wrong password, then sign in', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await expectHome(page);

  await (await openUserMenu(page)).getByRole('button', { name: en('home.signout') }).click();
  await expect(page).toHaveURL(/\/auth$/);

  await signIn(page, staff.email, `${staff.password}-wrong`);
  await expect(page.getByText(en('auth.unauthorizedError'))).toBeVisible();
  // The refused attempt must leave the typed address in place.
  await expect(page.getByLabel(en('login.email'))).toHaveValue(staff.email);
  await expect(page).toHaveURL(/\/auth$/);

  await signIn(page, staff.email, staff.password);
  await expect(page).toHaveURL(/\/home$/);
  await expectHome(page);

  // Neither the store nor the console holds the token or the password in the clear.
  const stored = await everythingStored(page);
  const record = await readStoredConfig(page);
  // String() would turn a missing token into the word undefined, which the searches below would
  // not find and so pass. This check and the length check make sure that a real token is searched
  // for.
  expect(typeof record?.token).toBe('string');
  expect(String(record?.token).length).toBeGreaterThan(10);
  expect(stored).not.toContain(String(record?.token));
  expect(stored).not.toContain(staff.password);
  expect(stored).not.toContain(staff.email);
  expect(consoleErrors.join('\n')).not.toContain(String(record?.token));
});

test('the language switch changes the texts and survives a reload', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await signUp(page);
  await expectHome(page);
  await (await openUserMenu(page)).getByRole('button', { name: 'Português' }).click();
  // Closes the menu, so that the page's own heading can be looked for by its role.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: text.pt('home.title') }).first()).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: text.pt('home.title') }).first()).toBeVisible();
  // The reload alone shows that the choice lasts; this also pins where it is kept.
  expect((await readStoredConfig(page))?.language).toBe('pt');
});

test.describe('without the other language at hand', () => {
  // Requests the offline worker answers would pass by the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a switch whose texts cannot be fetched keeps the language and says so', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 420, height: 860 });
    await signUp(page);
    await expectHome(page);
    // Aborts the script that holds the Portuguese texts, so the switch fails while the rest of the
    // app goes on working.
    await page.route(/\/assets\/pt-[\w-]+\.js$/, (route) => route.abort());
    await (await openUserMenu(page)).getByRole('button', { name: 'Português' }).click();
    await expect(page.getByText(en('config.localeUnavailable'))).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: en('home.title') }).first()).toBeVisible();
    expect((await readStoredConfig(page))?.language).toBe('en');

    // With the script reachable again the same button must work without a reload, so one failed
    // attempt may not block later ones.
    await page.unroute(/\/assets\/pt-[\w-]+\.js$/);
    await (await openUserMenu(page)).getByRole('button', { name: 'Português' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: text.pt('home.title') }).first()).toBeVisible();
  });
});

// The widths stand on both sides of each change of form: 599 and 600 px for bar and rail, 1023 and
// 1024 px for rail and side panel.
for (const [width, form] of [
  [599, 'bottomBar'],
  [600, 'rail'],
  [1023, 'rail'],
  [1024, 'sidePanel'],
] as const) {
  test(`at ${width} px the shell shows its ${form} and a way to sign out`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signUp(page);
    await expectHome(page);
    await expect(page.locator(`[data-navigation="${form}"]`)).toBeVisible();
    await (await openUserMenu(page)).getByRole('button', { name: en('home.signout') }).click();
    await expect(page).toHaveURL(/\/auth$/);
  });
}

test('signing in keeps the kiosk mode and language the device had', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  const staff = await signUp(page);
  await expectHome(page);
  const record = await readStoredConfig(page);
  // Spreading the old record keeps its token and user, so the reload below still lands on the home
  // screen, now in Portuguese.
  await writeStoredConfig(page, { ...record, kioskModeEnabled: true, language: 'pt' });
  await page.reload();
  await expect(page.getByRole('heading', { name: text.pt('home.title') }).first()).toBeVisible();

  await page
    .getByRole('button', { name: text.pt('home.user_menu') })
    .first()
    .click();
  // From here on the labels come from the Portuguese table: the login screen must keep the
  // device's language after signing out, or these fields are not found.
  await page.getByRole('button', { name: text.pt('home.signout') }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByLabel(text.pt('login.email')).fill(staff.email);
  await page.getByLabel(text.pt('login.password'), { exact: true }).fill(staff.password);
  await page.getByRole('button', { name: text.pt('login.login') }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Waits for the new user's id to reach the record, so that the check below reads what signing in
  // wrote and not what signing out left.
  await expect.poll(async () => (await readStoredConfig(page))?.userId).toBeGreaterThan(0);
  const after = await readStoredConfig(page);
  expect(after).toMatchObject({ kioskModeEnabled: true, language: 'pt' });
});

test('after signing out with the back-end stopped, a reload shows the login screen', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 420, height: 860 });
  // The login screen's code and the user menu's arrive a little after the home is up, each on
  // its own timer; without them, no sign-out or login could show.
  const arrived = (chunk: string) =>
    page.waitForResponse((response) =>
      new RegExp(`/${chunk}-[\\w-]+\\.js$`).test(new URL(response.url()).pathname),
    );
  // Both waits start before the sign-up, because waitForResponse sees only responses that arrive
  // after it is called.
  const codeNeeded = Promise.all([arrived('login_screen'), arrived('user_sheet')]);
  const quiet = followRequests(page);
  await signUp(page, newStaff());
  await expectHome(page);
  await codeNeeded;
  // Those chunks import others of their own, fetched after them: all must be in before the
  // back-end, which also serves the code, stops answering.
  await quiet();
  await backend.pause();
  await (await openUserMenu(page)).getByRole('button', { name: en('home.signout') }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole('button', { name: en('login.login') })).toBeVisible();
  // Waits until the record itself holds the signed-out state; the reload below starts from that
  // record, not from what the page has in memory.
  await expect.poll(async () => (await readStoredConfig(page))?.userId).toBe(0);
  await backend.resume();
  // The back-end has to answer again before this, since it also serves the code that the new start
  // loads.
  await page.goto('/');
  await expect(page.getByRole('button', { name: en('login.login') })).toBeVisible();
});

test('a password changed on another device signs this one out at the next reload', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 420, height: 860 });
  const staff = await signUp(page, newStaff());
  await expectHome(page);
  // A second session over the API stands for the other device, so the page takes no part in the
  // change.
  const other = await BackendApi.signIn(backend.url, staff.email, staff.password);
  await other.changePassword(staff.password, `${staff.password}-2`);

  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText(en('common.unauthorized_error'))).toBeVisible();
  await expect(page.getByRole('button', { name: en('login.login') })).toBeVisible();
  await expect.poll(async () => (await readStoredConfig(page))?.token).toBe('');
  // Signing out this way must clear the person's name and address too, not just the token.
  expect(await readStoredConfig(page)).toMatchObject({ userId: 0, name: '', email: '' });
});
