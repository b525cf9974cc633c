import type { Page } from '@playwright/test';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

test('a fresh installation opens on the login screen without console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('QUENDA');
  await expect(page).toHaveURL(/\/init$/);
  await expect(page.getByText(text.en('login.title')).first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an unknown address shows the not-found page', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(page.getByText(text.en('not_found.message'))).toBeVisible();
  await page.goto('/history/detail/4x2/retiree');
  await expect(page.getByText(text.en('not_found.message'))).toBeVisible();
});

test.describe('the login screen as it first paints', () => {
  /** What, on the heading or around it, hides or moves it: the list should be empty. */
  async function headingStyles(page: Page, property: string) {
    // The app's own heading; the one drawn into the page stands still by design.
    const heading = page.locator('#root').getByRole('heading', { name: text.en('login.title') });
    await heading.waitFor();
    return heading.evaluate((element, name) => {
      const seen: string[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        seen.push(getComputedStyle(at).getPropertyValue(name));
      }
      return seen;
    }, property);
  }

  // The start address replaces a drawn login; the login's own address has its entrance.
  for (const address of ['/', '/auth']) {
    test(`is opaque from its first frame (${address})`, async ({ page }) => {
      await page.goto(address);
      // Read as soon as the heading exists, while the entrance still runs.
      expect((await headingStyles(page, 'opacity')).filter((o) => o !== '1')).toEqual([]);
    });

    test(`stays still when reduced motion is asked for (${address})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(address);
      expect((await headingStyles(page, 'animation-name')).filter((a) => a !== 'none')).toEqual([]);
    });
  }
});

test.describe('the first screen drawn into the page', () => {
  // The offline worker would hand out the scripts itself, past the hold below.
  test.use({ serviceWorkers: 'block' });

  /** Holds back the requests to `pattern` until `release` is called. */
  async function hold(page: Page, pattern = '**/assets/*.js') {
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    await page.route(pattern, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** Sums the page's layout shifts, as the browser counts them for its stability score. */
  async function countShifts(page: Page) {
    await page.addInitScript(() => {
      const seen = window as unknown as { shifted: number };
      seen.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEntry[] & { value: number }[]) {
          seen.shifted += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    return () => page.evaluate(() => (window as unknown as { shifted: number }).shifted);
  }

  const frame = (page: Page) => page.locator('#start-frame');

  /**
   * The class rules the app inserted itself that the page already held, and whether the page's
   * style element is still where the page put it.
   */
  async function drawnStylesAfterStart(page: Page) {
    return page.evaluate(() => {
      const drawn = document.getElementById('start-frame-style') as HTMLStyleElement | null;
      const classesIn = (sheet: CSSStyleSheet | null) =>
        [...(sheet?.cssRules ?? [])].flatMap((rule) =>
          [...rule.cssText.matchAll(/\.(css-[0-9a-z]+)/g)].map((found) => found[1] ?? ''),
        );
      const held = new Set(classesIn(drawn?.sheet ?? null));
      const inserted = [...document.querySelectorAll('style')]
        .filter((element) => element !== drawn)
        .flatMap((element) => classesIn(element.sheet));
      return {
        held: held.size,
        again: [...new Set(inserted.filter((name) => held.has(name)))],
        inPlace: drawn?.previousElementSibling?.tagName ?? null,
      };
    });
  }

  for (const width of [390, 800]) {
    test(`a new device shows the login before its code arrives, then the real one in place (${width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const shifted = await countShifts(page);
      const release = await hold(page);
      await page.goto('/', { waitUntil: 'commit' });

      const drawn = frame(page);
      const heading = drawn.getByRole('heading', { name: text.en('login.title') });
      await expect(heading).toBeVisible();
      await expect(drawn.getByLabel(text.en('login.email'), { exact: true })).toBeVisible();
      await expect(drawn.getByLabel(text.en('login.password'), { exact: true })).toBeVisible();
      const before = await heading.boundingBox();

      release();
      await expect(drawn).toHaveCount(0);
      const real = page.getByRole('heading', { name: text.en('login.title') });
      expect(await real.boundingBox()).toEqual(before);
      await expect(page.getByLabel(text.en('login.email'), { exact: true })).toBeEditable();
      expect(await shifted()).toBe(0);
    });
  }

  for (const width of [390, 800, 1280]) {
    test(`a signed-in device shows the home, not the login, before its code arrives (${width} px)`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await signUp(page);
      await page.waitForURL(/\/home$/);

      const again = await context.newPage();
      await again.setViewportSize({ width, height: 800 });
      const shifted = await countShifts(again);
      const release = await hold(again);
      // The dashboard's answers come after the swap, so each step is seen on its own.
      const answer = await hold(again, '**/api/v1/**');
      await again.goto('/', { waitUntil: 'commit' });

      const drawn = frame(again);
      // Drawn once per arrangement; the window's width shows one of them.
      const greeting = drawn.getByText(text.en('home.welcome')).filter({ visible: true });
      await expect(greeting).toBeVisible();
      await expect(drawn.getByRole('navigation').filter({ visible: true })).toBeVisible();
      await expect(drawn.getByLabel(text.en('login.email'), { exact: true })).toHaveCount(0);
      const before = await greeting.boundingBox();
      const placed = await again.evaluate(
        () => document.getElementById('start-frame-style')?.previousElementSibling?.tagName ?? null,
      );

      release();
      await expect(drawn).toHaveCount(0);
      await expect(again.getByTestId('dashboard')).toBeVisible();
      expect(await again.getByText(text.en('home.welcome')).first().boundingBox()).toEqual(before);
      expect(await shifted()).toBe(0);

      // Nor does anything move when the answers fill the placeholders in.
      answer();
      await expect(again.getByTestId('stat-card').first()).toBeVisible();
      await expect(again.getByTestId('activity-feed').getByRole('progressbar')).toHaveCount(0);
      expect(await shifted()).toBe(0);

      // The app drew with the page's rules: it inserted none of them again, and left the
      // page's style element where it was.
      const styles = await drawnStylesAfterStart(again);
      expect(styles.held).toBeGreaterThan(20);
      expect(styles.again).toEqual([]);
      expect(styles.inPlace).toBe(placed);
    });
  }
});
