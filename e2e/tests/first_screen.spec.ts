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
