import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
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
    const heading = page.getByRole('heading', { name: text.en('login.title') });
    await heading.waitFor();
    return heading.evaluate((element, name) => {
      const seen: string[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        seen.push(getComputedStyle(at).getPropertyValue(name));
      }
      return seen;
    }, property);
  }

  test('is opaque from its first frame', async ({ page }) => {
    await page.goto('/');
    // Read as soon as the heading exists, while the entrance still runs.
    expect((await headingStyles(page, 'opacity')).filter((o) => o !== '1')).toEqual([]);
  });

  test('stays still when reduced motion is asked for', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    expect((await headingStyles(page, 'animation-name')).filter((a) => a !== 'none')).toEqual([]);
  });
});
