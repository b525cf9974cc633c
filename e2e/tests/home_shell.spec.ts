/*
 * Drives the app's shell in a real browser: moving between tabs, the capture screen opened by "+",
 * the about page, tabs whose code is late or refused, and the layout at several widths. Apart from
 * the about page, the tests set the viewport, then sign up and wait for the dashboard before
 * touching the navigation. Network handlers go in before the sign-up, so they see what the page
 * fetches from its first load. Labels are looked up by key in the English texts, so a reworded
 * label does not break a locator.
 */
import type { Page } from '@playwright/test';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

test('"+" opens the new proof from any tab and comes back to home', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await signUp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // A locator is looked up afresh at each use, so this one still serves after the capture screen
  // has come and gone.
  const nav = page.locator('[data-navigation="bottomBar"]');
  await nav.getByRole('button', { name: en('history.title') }).click();
  await expect(nav.getByRole('button', { name: en('history.title') })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await nav.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
  await expect(page).toHaveURL(/\/add-life-proof$/);

  // Opened from the history tab, the capture screen still goes back to home, which must then be
  // the tab marked as current.
  await page.getByRole('button', { name: en('btn.cancel') }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(nav.getByRole('button', { name: en('home.title') })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('the about page shows the app and its version', async ({ page }) => {
  // Opened with no sign-up first: the page has to show without an account.
  await page.goto('/about');
  await expect(page.getByText(en('about.appTitle'))).toBeVisible();
  await expect(page.getByText(/\d+\.\d+\.\d+/)).toBeVisible();
});

test.describe('a tab opened for the first time', () => {
  // Chunks come from the network, where the test can hold them back or drop them.
  test.use({ serviceWorkers: 'block' });

  // `chunk` matches the built file by its stem and whatever hash follows, as in
  // `/assets/history_screen-Ab_1.js`; renaming the screen's module means changing it here. `shown`
  // finds what proves the tab has rendered.
  const history = {
    labelKey: 'history.title',
    chunk: /\/assets\/history_screen-[\w-]+\.js$/,
    shown: (page: Page) => page.locator('[data-key^="life_proof_"]').first(),
  };
  const settings = {
    labelKey: 'configs.title',
    chunk: /\/assets\/config_screen-[\w-]+\.js$/,
    shown: (page: Page) => page.getByRole('heading', { name: en('configs.title') }),
  };

  async function openTab(page: Page, labelKey: string) {
    await page
      .locator('[data-navigation="bottomBar"]')
      .getByRole('button', { name: en(labelKey) })
      .click();
  }

  for (const width of [390, 1000]) {
    test(`asks for the history's first page once while its code arrives slowly (${width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      // Longer than a render's grace for its state holders: a render started over after it
      // would build them afresh.
      await page.route(history.chunk, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const firstPages: string[] = [];
      page.on('request', (request) => {
        // Parsed rather than matched as text, so `page=10` is not taken for page 1.
        const url = new URL(request.url());
        if (url.pathname === '/api/v1/life-proofs' && url.searchParams.get('page') === '1')
          firstPages.push(url.search);
      });
      await signUp(page);
      await expect(page.getByTestId('dashboard')).toBeVisible();
      // Found by role rather than through `openTab`, which knows only the bottom bar, so the step
      // holds at both widths.
      await page
        .getByRole('navigation')
        .getByRole('button', { name: en('history.title') })
        .click();
      await expect(history.shown(page)).toBeVisible();
      // Past the grace, when a second instance would have started its own load.
      await page.waitForTimeout(1500);
      // Compares the list whole: a second request for page 1 fails it, and so does another page
      // size.
      expect(firstPages).toEqual(['?page=1&per_page=20']);
    });
  }

  for (const tab of [history, settings]) {
    test(`whose code cannot be fetched says so, keeps the shell, and loads on "Try again" (${tab.labelKey})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 900 });
      // The route handler reads this at each request, so one handler both refuses the first load
      // and lets the retry through. It must change before "Try again" is clicked.
      let refuse = true;
      await page.route(tab.chunk, (route) => (refuse ? route.abort() : route.continue()));
      await signUp(page);
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await openTab(page, tab.labelKey);
      await expect(page.getByText(en('common.screen_unavailable'))).toBeVisible();
      await expect(page.locator('[data-navigation="bottomBar"]')).toBeVisible();

      refuse = false;
      await page.getByRole('button', { name: en('common.retry') }).click();
      await expect(tab.shown(page)).toBeVisible();
      // Demands that the message has left the page, not merely been hidden.
      await expect(page.getByText(en('common.screen_unavailable'))).toHaveCount(0);
    });
  }
});

test.describe('the navigation by width', () => {
  test('at 1280 px the side panel stays beside the content: one tap per tab, the menu in it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signUp(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();

    const panel = page.locator('[data-navigation="sidePanel"]').getByRole('navigation');
    await expect(panel).toBeVisible();
    await expect(panel.getByText('QUENDA', { exact: true })).toBeVisible();
    // Beside the content, not over it.
    const panelBox = (await panel.boundingBox())!;
    expect(panelBox.width).toBe(280);
    const greeting = page.getByRole('heading', { name: en('home.welcome') });
    // With the panel's left edge at 0 and its width of 280, the greeting must start at 280 or
    // further right.
    expect((await greeting.boundingBox())!.x).toBeGreaterThanOrEqual(panelBox.x + panelBox.width);

    await panel.getByRole('button', { name: en('history.title') }).click();
    await expect(page.locator('[data-key^="life_proof_"]').first()).toBeVisible();
    await expect(panel.getByRole('button', { name: en('history.title') })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Still in sight once the list has scrolled.
    await page.mouse.wheel(0, 1500);
    // The wheel call returns before the scrolling is done, hence the poll. Entries must be listed
    // by then, or the page may be too short to scroll.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await expect(panel.getByRole('button', { name: en('configs.title') })).toBeInViewport();

    await panel.getByRole('button', { name: en('configs.title') }).click();
    await expect(page.getByRole('heading', { name: en('configs.title') })).toBeVisible();
    // A switch is a finger's width to the touch, not only its drawn track.
    const kiosk = page.getByRole('switch', { name: en('configs.kiosk_mode') });
    const target = (await kiosk.boundingBox())!;
    // The smaller side decides: a 60 by 24 target gives 24 and fails.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);

    await panel.getByRole('button', { name: en('home.user_menu') }).click();
    await expect(
      page.getByRole('dialog', { name: en('home.user_menu') }).getByRole('button', {
        name: en('home.signout'),
      }),
    ).toBeVisible();
    // The next click waits until its button can receive it, so a menu still covering the panel
    // would time the test out.
    await page.keyboard.press('Escape');

    await panel.getByRole('button', { name: en('navigation.new_life_proof') }).click();
    await expect(page).toHaveURL(/\/add-life-proof$/);
  });

  test('at 390 px there is no side panel: the bottom bar, and a top bar named after the tab', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.locator('[data-navigation="sidePanel"]')).toHaveCount(0);
    await expect(page.getByText('QUENDA', { exact: true })).toHaveCount(0);

    const bar = page.locator('[data-navigation="bottomBar"]');
    await expect(bar).toBeVisible();
    // Home comes last because sign-up already lands there: each click then changes the tab, and a
    // title left from before cannot pass. The heading locator also fails if two level 1 headings
    // match.
    for (const key of ['history.title', 'configs.title', 'home.title']) {
      await bar.getByRole('button', { name: en(key) }).click();
      // One title, in the top bar: the tab does not repeat it under it.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(en(key));
    }
  });
});
