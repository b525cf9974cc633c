import type { Locator } from '@playwright/test';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not on screen`);
  return box;
}

/** Fails naming the first of `controls` that the message stands over. */
async function expectUncovered(message: Locator, controls: Locator): Promise<void> {
  const shown = await boxOf(message);
  for (const control of await controls.all()) {
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    expect(overlaps(shown, await boxOf(control)), `the message covers "${name}"`).toBe(false);
  }
}

// The phone with its bottom bar, the tablet with its rail, the desktop with its side panel.
const layouts = [
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

for (const viewport of layouts) {
  test(`at ${viewport.width} px the welcome message covers no control of the shell`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signUp(page);
    const message = page.getByRole('alert');
    await expect(message).toBeVisible();
    // Let the message finish sliding in before it is measured.
    await expect(async () => {
      const before = await boxOf(message);
      await page.waitForTimeout(100);
      expect(await boxOf(message)).toEqual(before);
    }).toPass();

    // The navigation's buttons, the user menu, the desktop's menu button.
    const controls = page.locator('nav button, header button, button[aria-label]').filter({
      visible: true,
    });
    await expect(controls.first()).toBeVisible();
    await expectUncovered(message, controls);
  });

  test(`at ${viewport.width} px the welcome message rises above the user menu opened under it`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signUp(page);
    // By its kind, not its role: the open menu hides the rest of the page from the role tree.
    const message = page.locator('[data-kind="success"]');
    await expect(message).toBeVisible();
    await page
      .getByRole('button', { name: en('home.user_menu') })
      .first()
      .click();
    const controls = page
      .getByRole('dialog', { name: en('home.user_menu') })
      .getByRole('button')
      .filter({ visible: true });
    await expect(controls.first()).toBeVisible();
    // It moves up once the sheet has come to rest.
    await expect(() => expectUncovered(message, controls)).toPass({ timeout: 10_000 });
  });
}
