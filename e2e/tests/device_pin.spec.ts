/*
 * Exercises the device PIN on the settings page, with the simulator standing in for a device. The
 * first test sets a PIN through its error cases, then shows that leaving kiosk mode, hiding an app
 * and changing the update address each stop at the PIN dialog. The second uses up the five tries
 * and checks that the lock outlasts a reload. Both tests begin with a fresh sign-up, and their
 * steps build on each other: the PIN set early on is the one typed later, and kiosk mode stays on
 * across a reload.
 */
import type { Page } from '@playwright/test';
import { expect, signUp, test } from '../support/fixtures';
import { readStoredConfig } from '../support/stored_config';
import { text } from '../support/texts';

const en = text.en;

test.use({ client: 'simulator' });

const button = (page: Page, key: string) =>
  page.getByRole('button', { name: en(key), exact: true });
const kioskSwitch = (page: Page) =>
  page.getByRole('switch', { name: en('configs.kiosk_mode'), exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const pinField = (page: Page, key: string) => dialog(page).getByLabel(en(key), { exact: true });

/**
 * The dashboard must be visible before leaving for the settings, so that sign-up has finished. An
 * enabled reboot button then shows that the page has recognised the simulated device.
 */
async function openSettings(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await signUp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.goto('/configs');
  await expect(button(page, 'configs.reboot')).toBeEnabled();
}

/**
 * Does not check the outcome, since a wrong PIN leaves the dialog open and the right one closes
 * it. Callers assert which of the two happened.
 */
async function enterPin(page: Page, pin: string) {
  await pinField(page, 'configs.pin_label').fill(pin);
  await dialog(page)
    .getByRole('button', { name: en('configs.pin_confirm_button') })
    .click();
}

async function setFirstPin(page: Page, pin: string) {
  await button(page, 'configs.pin_set').click();
  await pinField(page, 'configs.pin_new').fill(pin);
  await pinField(page, 'configs.pin_again').fill(pin);
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  await expect(dialog(page)).toBeHidden();
}

test('a device PIN is needed for kiosk mode, and every way out of the kiosk asks for it', async ({
  page,
}) => {
  await openSettings(page, 390);
  await expect(kioskSwitch(page)).toBeDisabled();
  await expect(page.getByText(en('configs.kiosk_needs_pin'))).toBeVisible();

  await button(page, 'configs.pin_set').click();
  // Both fields get the same short PIN, so only the rule on the PIN itself can fail, not the
  // match.
  await pinField(page, 'configs.pin_new').fill('12');
  await pinField(page, 'configs.pin_again').fill('12');
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  // Each error stands under the field it is about.
  await expect(pinField(page, 'configs.pin_new')).toHaveAttribute('aria-invalid', 'true');
  await expect(pinField(page, 'configs.pin_new')).toHaveAccessibleDescription(
    en('configs.pin_rule'),
  );
  await expect(pinField(page, 'configs.pin_again')).toHaveAttribute('aria-invalid', 'false');
  await pinField(page, 'configs.pin_new').fill('4821');
  // Both values are acceptable PINs that differ in the last digit, so this time only the repeat
  // field is at fault.
  await pinField(page, 'configs.pin_again').fill('4822');
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  await expect(pinField(page, 'configs.pin_again')).toHaveAccessibleDescription(
    en('configs.pin_mismatch'),
  );
  await expect(pinField(page, 'configs.pin_new')).toHaveAttribute('aria-invalid', 'false');
  // The first field still holds 4821, so correcting the repeat is enough to save.
  await pinField(page, 'configs.pin_again').fill('4821');
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  await expect(dialog(page)).toBeHidden();

  // The record only notes that a PIN is set; the PIN's hash is the device's.
  await expect.poll(async () => (await readStoredConfig(page))?.devicePin).toBe('set');
  const kept = await page.evaluate(() => localStorage.getItem('quenda.kiosk.pin'));
  expect(kept).toMatch(/^pbkdf2-sha256\$/);
  expect(kept).not.toContain('4821');

  await kioskSwitch(page).click();
  await expect(kioskSwitch(page)).toBeChecked();

  // Hiding an app: a wrong PIN says the tries left and does nothing; the right one goes on.
  await page
    .getByRole('textbox', { name: en('configs.package_name_hint'), exact: true })
    .fill('com.android.chrome');
  await button(page, 'configs.hide_app').click();
  await expect(dialog(page)).toContainText(
    en('configs.hide_confirm', { package: 'com.android.chrome' }),
  );
  await enterPin(page, '1234');
  // One of five tries is spent, which leaves 4. The dialog stays open, and the next PIN goes into
  // the same field.
  await expect(dialog(page)).toContainText(en('configs.pin_wrong', { count: '4' }));
  await enterPin(page, '4821');
  await expect(dialog(page)).toBeHidden();

  // Changing the update address takes the PIN too: cancelled, the device keeps none.
  const field = page.getByRole('textbox', { name: en('configs.update_url'), exact: true });
  await field.fill('https://updates.fund.example/manifest.json');
  await button(page, 'btn.save').click();
  await expect(dialog(page)).toContainText(en('configs.pin_confirm'));
  await dialog(page)
    .getByRole('button', { name: en('btn.cancel') })
    .click();
  // Reloading discards the text typed into the field, so an empty value afterwards means the
  // address was never stored.
  await page.reload();
  await expect(field).toHaveValue('');
  await expect(button(page, 'configs.install_update')).toBeDisabled();

  await kioskSwitch(page).click();
  await enterPin(page, '4821');
  await expect(kioskSwitch(page)).not.toBeChecked();
});

test('five wrong PINs lock entry with the time left, also after a reload', async ({ page }) => {
  await openSettings(page, 820);
  await setFirstPin(page, '135790');

  await button(page, 'configs.remove_device_owner').click();
  for (const [wrong, left] of [
    ['0001', '4'],
    ['0002', '3'],
    ['0003', '2'],
    ['0004', '1'],
  ] as const) {
    await enterPin(page, wrong);
    await expect(dialog(page)).toContainText(en('configs.pin_wrong', { count: left }));
  }
  await enterPin(page, '0005');
  // The pattern accepts 5:00 as well as 4:59 down to 4:00, so the check does not depend on how
  // quickly it runs.
  await expect(dialog(page)).toContainText(/Try again in [45]:\d\d/);
  await expect(
    dialog(page).getByRole('button', { name: en('configs.pin_confirm_button') }),
  ).toBeDisabled();
  await dialog(page)
    .getByRole('button', { name: en('btn.cancel') })
    .click();

  // With the dialog closed, the time left has to appear on the page itself, and the reload shows
  // that the lock is not held in page memory alone.
  await page.reload();
  await expect(
    page.getByRole('status').filter({ hasText: /Try again in [45]:\d\d/ }),
  ).toBeVisible();
  await button(page, 'configs.remove_device_owner').click();
  await expect(pinField(page, 'configs.pin_label')).toBeDisabled();
  await dialog(page)
    .getByRole('button', { name: en('btn.cancel') })
    .click();
  // What needs no PIN stays usable meanwhile.
  await expect(button(page, 'configs.reboot')).toBeEnabled();
});
