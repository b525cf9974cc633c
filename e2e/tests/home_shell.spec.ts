import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

test('"+" opens the new proof from any tab and comes back to home', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await signUp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  const nav = page.locator('[data-navigation="bottomBar"]');
  await nav.getByRole('button', { name: en('history.title') }).click();
  await expect(nav.getByRole('button', { name: en('history.title') })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await nav.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
  await expect(page).toHaveURL(/\/add-life-proof$/);

  await page.getByRole('button', { name: en('btn.cancel') }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(nav.getByRole('button', { name: en('home.title') })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('the about page shows the app and its version', async ({ page }) => {
  await page.goto('/about');
  await expect(page.getByText(en('about.appTitle'))).toBeVisible();
  await expect(page.getByText(/\d+\.\d+\.\d+/)).toBeVisible();
});
