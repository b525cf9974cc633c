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

async function openSettings(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await signUp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.goto('/configs');
  await expect(kioskSwitch(page)).toBeEnabled();
}

async function setPin(page: Page, pin: string, again = pin) {
  await button(page, 'configs.pin_set').click();
  await dialog(page).getByLabel(en('configs.pin_label'), { exact: true }).fill(pin);
  await dialog(page).getByLabel(en('configs.pin_again'), { exact: true }).fill(again);
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
}

async function enterPin(page: Page, pin: string) {
  await dialog(page).getByLabel(en('configs.pin_label'), { exact: true }).fill(pin);
  await dialog(page)
    .getByRole('button', { name: en('configs.pin_unlock_button') })
    .click();
}

const lockedControls = [
  'configs.reboot',
  'configs.shutdown',
  'configs.hide_app',
  'configs.factory_reset',
  'configs.remove_device_owner',
];

async function expectLocked(page: Page, locked: boolean) {
  await expect(kioskSwitch(page)).toBeEnabled({ enabled: !locked });
  for (const key of lockedControls) {
    await expect(button(page, key)).toBeEnabled({ enabled: !locked });
  }
  // What is not a device control stays usable.
  await expect(button(page, 'btn.save')).toBeEnabled();
  await expect(
    page.getByRole('textbox', { name: en('configs.update_url'), exact: true }),
  ).toBeEnabled();
}

test('a device PIN locks the device controls until it is typed on this screen', async ({
  page,
}) => {
  await openSettings(page, 390);
  await setPin(page, '12');
  // Each error stands under the field it is about.
  const pinField = dialog(page).getByLabel(en('configs.pin_label'), { exact: true });
  const againField = dialog(page).getByLabel(en('configs.pin_again'), { exact: true });
  await expect(pinField).toHaveAttribute('aria-invalid', 'true');
  await expect(pinField).toHaveAccessibleDescription(en('configs.pin_rule'));
  await expect(againField).toHaveAttribute('aria-invalid', 'false');
  await dialog(page).getByLabel(en('configs.pin_label'), { exact: true }).fill('4821');
  await dialog(page).getByLabel(en('configs.pin_again'), { exact: true }).fill('4822');
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  await expect(againField).toHaveAccessibleDescription(en('configs.pin_mismatch'));
  await expect(pinField).toHaveAttribute('aria-invalid', 'false');
  await dialog(page).getByLabel(en('configs.pin_again'), { exact: true }).fill('4821');
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  await expect(dialog(page)).toBeHidden();

  // Whoever set it may go on; the stored record holds no PIN, only its hash.
  await expectLocked(page, false);
  const stored = await readStoredConfig(page);
  expect(String(stored?.devicePin)).toMatch(/^pbkdf2-sha256\$/);
  expect(String(stored?.devicePin)).not.toContain('4821');

  await page.reload();
  await expectLocked(page, true);
  await kioskSwitch(page).hover({ force: true });
  await expect(page.getByRole('tooltip')).toHaveText(en('configs.pin_locked_hint'));

  await button(page, 'configs.pin_unlock').click();
  await enterPin(page, '1234');
  await expect(dialog(page)).toContainText(en('configs.pin_wrong', { count: '4' }));
  await enterPin(page, '4821');
  await expect(dialog(page)).toBeHidden();
  await expectLocked(page, false);

  // Leaving the screen locks again.
  await page.goto('/home');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.goto('/configs');
  await expectLocked(page, true);
});

test('five wrong PINs lock entry, also after a reload', async ({ page }) => {
  await openSettings(page, 820);
  await setPin(page, '135790');
  await expect(dialog(page)).toBeHidden();
  await button(page, 'configs.pin_lock').click();
  await expectLocked(page, true);

  await button(page, 'configs.pin_unlock').click();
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
  const lockedOut = en('configs.pin_locked_out', { count: '5' });
  await expect(dialog(page)).toContainText(lockedOut);
  await expect(
    dialog(page).getByRole('button', { name: en('configs.pin_unlock_button') }),
  ).toBeDisabled();
  await dialog(page)
    .getByRole('button', { name: en('btn.cancel') })
    .click();

  await page.reload();
  await expect(page.getByText(lockedOut)).toBeVisible();
  await expect(button(page, 'configs.pin_unlock')).toBeDisabled();
  await expectLocked(page, true);
});
