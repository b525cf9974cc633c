import { expect, test } from '@playwright/test';

test('the built client shows its first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page).toHaveTitle('QUENDA');
  await expect(page.getByTestId('first-screen')).toBeVisible();
  expect(problems).toEqual([]);
});
