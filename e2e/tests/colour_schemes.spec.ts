import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

// The shade of a pending proof in each scheme, as computed styles give it.
const pendingShade = { light: 'rgb(154, 87, 0)', dark: 'rgb(255, 183, 77)' };

for (const scheme of ['light', 'dark'] as const) {
  test(`a pending proof reads in one shade on the dashboard and in the history (${scheme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    // Every screen below is also audited in this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await signUp(page);
    await expect(
      page.getByRole('group', { name: en('home.pending_reviews') }).locator('svg'),
    ).toHaveCSS('color', pendingShade[scheme]);

    await page
      .getByRole('navigation')
      .getByRole('button', { name: en('history.title') })
      .click();
    await expect(page.locator('[data-status="pending"]').first()).toHaveCSS(
      'color',
      pendingShade[scheme],
    );
  });
}
