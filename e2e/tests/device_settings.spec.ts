/*
 * Checks the device controls of the settings page in three settings: a plain browser, the device
 * simulator and a Portuguese browser. The tests sign up, open the settings and then act through
 * shared helpers: one sets the PIN, one answers a dialog that takes the PIN, and one answers a
 * plain yes-or-cancel dialog. Results are read from what the page shows and, where something must
 * last, from the stored configuration or after a reload. A PIN has to be set before any step that
 * asks for it.
 */
import type { Page } from '@playwright/test';
import { expect, signUp, test } from '../support/fixtures';
import { startSlowDownload } from '../support/slow_download';
import { readStoredConfig } from '../support/stored_config';
import { text } from '../support/texts';

const en = text.en;

const deviceButtons = [
  'configs.reboot',
  'configs.shutdown',
  'configs.uninstall_app',
  'configs.hide_app',
  'configs.show_app',
  'configs.factory_reset',
  'configs.remove_device_owner',
];

const deviceSwitch = (page: Page, key: string) =>
  page.getByRole('switch', { name: en(key), exact: true });
const button = (page: Page, key: string) =>
  page.getByRole('button', { name: en(key), exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Waits for the heading only, not for an enabled button, because in a plain browser the device
 * buttons stay disabled.
 */
async function openSettings(page: Page, width = 390) {
  await page.setViewportSize({ width, height: 900 });
  await signUp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.goto('/configs');
  await expect(page.getByRole('heading', { name: en('configs.title') })).toBeVisible();
}

/**
 * Install is left out: it also needs a saved address, and is checked where one is; kiosk mode
 * too, since it also needs a PIN.
 */
async function expectDeviceControls(page: Page, enabled: boolean) {
  // With `enabled` false the same assertion demands a disabled control, so one helper serves both
  // states.
  await expect(deviceSwitch(page, 'configs.auto_start')).toBeEnabled({ enabled });
  for (const key of deviceButtons) await expect(button(page, key)).toBeEnabled({ enabled });
}

/** Sets the device PIN, without which kiosk mode cannot be switched on. */
async function setPin(page: Page, pin: string) {
  await button(page, 'configs.pin_set').click();
  await dialog(page).getByLabel(en('configs.pin_new'), { exact: true }).fill(pin);
  await dialog(page).getByLabel(en('configs.pin_again'), { exact: true }).fill(pin);
  await dialog(page)
    .getByRole('button', { name: en('btn.save') })
    .click();
  // Waits until the dialog has left the page, so that a following step cannot find this one while
  // looking for its own.
  await expect(dialog(page)).toHaveCount(0);
}

/** Answers the PIN dialog showing `message` with `pin`. */
async function confirmWithPin(page: Page, message: string, pin: string) {
  // The message is checked before typing, so the PIN is never given to a different question. `pin`
  // has to be the right one: a wrong PIN keeps the dialog open and the last check here would time
  // out.
  await expect(dialog(page)).toContainText(message);
  await dialog(page).getByLabel(en('configs.pin_label'), { exact: true }).fill(pin);
  await dialog(page)
    .getByRole('button', { name: en('configs.pin_confirm_button') })
    .click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Confirms (or cancels) the dialog showing `message`. */
async function answer(page: Page, message: string, choice: 'btn.yes' | 'btn.cancel') {
  await expect(dialog(page)).toContainText(message);
  await dialog(page)
    .getByRole('button', { name: en(choice) })
    .click();
  // Waits for the message to go, not the dialog: after the first factory reset question a second
  // dialog follows, so a dialog may rightly still be open.
  await expect(dialog(page).getByText(message)).toHaveCount(0);
}

test.describe('in a plain browser', () => {
  test('every device control is disabled and says why; the address can still be saved', async ({
    page,
  }) => {
    await openSettings(page);
    await expectDeviceControls(page, false);
    await expect(
      page.getByRole('alert').filter({ hasText: en('configs.not_device_owner') }),
    ).toBeVisible();

    // `force` skips Playwright's check that the element itself receives the pointer, which a
    // disabled control may not pass.
    await deviceSwitch(page, 'configs.kiosk_mode').hover({ force: true });
    await expect(page.getByRole('tooltip')).toHaveText(en('configs.not_device_owner'));

    // The PIN and the address are not device-owner rights: they can be set here too.
    await setPin(page, '4821');
    const field = page.getByRole('textbox', { name: en('configs.update_url'), exact: true });
    await field.fill('https://updates.fund.example/app.apk');
    await button(page, 'btn.save').click();
    await confirmWithPin(page, en('configs.pin_confirm'), '4821');
    await expect(page.getByText(en('configs.update_url_saved'))).toBeVisible();
    expect((await readStoredConfig(page))?.updateUrl).toBe('https://updates.fund.example/app.apk');
    // A saved address alone is not enough: the install button also needs device-owner rights,
    // which a plain browser lacks.
    await expect(button(page, 'configs.install_update')).toBeDisabled();
  });
});

test.describe('with the device simulator', () => {
  test.use({ client: 'simulator' });

  test('each switch reaches the device and survives a reload', async ({ page }) => {
    await openSettings(page, 820);
    await expectDeviceControls(page, true);
    // The other controls are already enabled here, so the missing PIN is what holds this switch
    // back.
    await expect(deviceSwitch(page, 'configs.kiosk_mode')).toBeDisabled();
    await expect(page.getByText(en('configs.kiosk_needs_pin'))).toBeVisible();
    await setPin(page, '4821');

    await deviceSwitch(page, 'configs.kiosk_mode').click();
    await expect(deviceSwitch(page, 'configs.kiosk_mode')).toBeChecked();
    // The simulator's kiosk mode is the browser's full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await deviceSwitch(page, 'configs.auto_start').click();
    await expect(deviceSwitch(page, 'configs.auto_start')).toBeChecked();

    await page.reload();
    await expect(deviceSwitch(page, 'configs.kiosk_mode')).toBeChecked();
    await expect(deviceSwitch(page, 'configs.auto_start')).toBeChecked();
    // Compares only these two fields; whatever else the configuration holds is ignored.
    expect(await readStoredConfig(page)).toMatchObject({
      kioskModeEnabled: true,
      autoStartEnabled: true,
    });

    // Leaving kiosk mode takes the PIN.
    await deviceSwitch(page, 'configs.kiosk_mode').click();
    await confirmWithPin(page, en('configs.kiosk_off_confirm'), '4821');
    await expect(deviceSwitch(page, 'configs.kiosk_mode')).not.toBeChecked();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
    await page.reload();
    await expect(deviceSwitch(page, 'configs.kiosk_mode')).not.toBeChecked();
    // Turning kiosk mode off must leave the other switch as it was.
    await expect(deviceSwitch(page, 'configs.auto_start')).toBeChecked();
  });

  test('an update from a slow server shows its progress rising, then the outcome', async ({
    page,
  }) => {
    // Started before the `try`, so the `finally` always has a server to close, even when an
    // assertion fails halfway.
    const server = await startSlowDownload();
    try {
      await openSettings(page);
      await setPin(page, '4821');
      const field = page.getByRole('textbox', { name: en('configs.update_url'), exact: true });
      const install = button(page, 'configs.install_update');

      // Plain http to another machine is refused, and nothing can be installed from it.
      await field.fill('http://updates.fund.example/app.apk');
      // No PIN is asked for here: the address is turned down before the dialog would open.
      await button(page, 'btn.save').click();
      await expect(page.getByText(en('configs.update_url_not_https'))).toBeVisible();
      await expect(install).toBeDisabled();

      // A package that is not the one its manifest describes is refused, and says so.
      await field.fill(server.wrongDigestUrl);
      // The address itself is accepted and saved; the mismatch only comes to light once the
      // package has been downloaded for installing.
      await button(page, 'btn.save').click();
      await confirmWithPin(page, en('configs.pin_confirm'), '4821');
      await expect(install).toBeEnabled();
      await install.click();
      await confirmWithPin(page, en('configs.install_confirm'), '4821');
      const shown = page.getByTestId('update-status').getByRole('status');
      await expect(shown).toHaveText(en('configs.update_refused_digest'), {
        timeout: 30_000,
      });

      await field.fill(server.manifestUrl);
      // Replaces the address saved above, which again takes the PIN. The poll that follows makes
      // sure the new address has been stored before installing starts.
      await button(page, 'btn.save').click();
      await confirmWithPin(page, en('configs.pin_confirm'), '4821');
      // The simulated device keeps the address itself, as a device does.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('quenda.kiosk.update_address')))
        .toBe(server.manifestUrl);
      await install.click();
      await confirmWithPin(page, en('configs.install_confirm'), '4821');

      const label = page.getByTestId('update-status').getByRole('status');
      // The label and the button are read together, so a step that ends between two reads
      // cannot pass for a button enabled mid-download.
      const snapshot = () =>
        page.evaluate((installText) => {
          const shown = document.querySelector('[data-testid="update-status"] [role="status"]');
          const install = [...document.querySelectorAll('button')].find(
            (candidate) => candidate.textContent?.trim() === installText,
          );
          // A missing button counts as not disabled, so during a download it would fail the check
          // below instead of slipping through.
          return { shown: shown?.textContent ?? '', disabled: install?.disabled ?? false };
        }, en('configs.install_update'));
      const seen: number[] = [];
      const disabledWhileDownloading: boolean[] = [];
      // The poll does two jobs: it samples the page about every 100 ms and it waits for the final
      // failure text. Each sample showing a percentage is recorded on the way; a label reading
      // 40%, for instance, adds 40 and the button's state at that moment.
      await expect
        .poll(
          async () => {
            const { shown, disabled } = await snapshot();
            const match = /(\d+)%/.exec(shown);
            if (match) {
              seen.push(Number(match[1]));
              disabledWhileDownloading.push(disabled);
            }
            return shown;
          },
          { intervals: [100], timeout: 30_000 },
        )
        .toContain(en('configs.update_failed', { error: '' }).trim());
      // This would also pass with no samples at all; the demand below for more than two distinct
      // percentages rules that out.
      expect(disabledWhileDownloading).not.toContain(false);
      // A set keeps the order of first appearance, so samples of 10, 10, 40 become 10, 40.
      // Comparing that with a sorted copy shows that new values came in rising order.
      const distinct = [...new Set(seen)];
      expect(distinct.length).toBeGreaterThan(2);
      // The comparison must be numeric: the default sort works on text and would put 100 before
      // 20.
      expect(distinct).toEqual([...distinct].sort((a, b) => a - b));
      // In the simulator a download that succeeds still ends in a failure, as nothing can be
      // installed there. The button has to come back so that another attempt is possible.
      await expect(label).toContainText('A browser cannot install');
      await expect(install).toBeEnabled();
    } finally {
      await server.close();
    }
  });

  test('restart asks once; factory reset asks twice, and cancelling the first asks no more', async ({
    page,
  }) => {
    await openSettings(page);

    await button(page, 'configs.reboot').click();
    await answer(page, en('configs.reboot_confirm'), 'btn.cancel');
    await button(page, 'configs.reboot').click();
    // The wait is set up before the click, since the page could otherwise finish loading before
    // anyone listens. It is awaited only after the answer.
    const reloaded = page.waitForEvent('load');
    await answer(page, en('configs.reboot_confirm'), 'btn.yes');
    await reloaded;
    await expect(button(page, 'configs.factory_reset')).toBeEnabled();

    // Without a PIN there is nothing to confirm it with: it says to set one.
    await button(page, 'configs.factory_reset').click();
    // The notice appears in place of a dialog, so the first question is not asked either.
    await expect(page.getByText(en('configs.pin_needed'))).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await setPin(page, '4821');

    await button(page, 'configs.factory_reset').click();
    await answer(page, en('configs.factory_reset_confirm1'), 'btn.cancel');
    await expect(page.getByText(en('configs.factory_reset_confirm2'))).toHaveCount(0);
    // Cancelling must leave the stored configuration in place. This also gives the final null its
    // meaning, as there was something to wipe.
    expect(await readStoredConfig(page)).not.toBeNull();

    await button(page, 'configs.factory_reset').click();
    await answer(page, en('configs.factory_reset_confirm1'), 'btn.yes');
    // Only the second question takes the PIN; the first was a plain yes.
    await confirmWithPin(page, en('configs.factory_reset_confirm2'), '4821');
    // The wiped device starts over at the login screen with nothing stored.
    await expect(page.getByRole('button', { name: en('login.login') })).toBeVisible();
    expect(await readStoredConfig(page)).toBeNull();
  });

  test('a refused shutdown says so; app management needs a name and names it', async ({ page }) => {
    await openSettings(page);

    // No PIN has been set at this point, so shutdown, like restart, needs just the plain
    // confirmation.
    await button(page, 'configs.shutdown').click();
    await answer(page, en('configs.shutdown_confirm'), 'btn.yes');
    await expect(page.getByText(en('configs.shutdown_not_supported'))).toBeVisible();

    await setPin(page, '4821');
    const name = page.getByRole('textbox', { name: en('configs.package_name_hint'), exact: true });
    // Spaces alone count as no name, so no dialog may open, even with a PIN set.
    await name.fill('   ');
    await button(page, 'configs.hide_app').click();
    await expect(dialog(page)).toHaveCount(0);

    // The spaces around the name are deliberate: the question is expected to name the package
    // without them.
    await name.fill(' com.android.chrome ');
    await button(page, 'configs.hide_app').click();
    await confirmWithPin(
      page,
      en('configs.hide_confirm', { package: 'com.android.chrome' }),
      '4821',
    );
    // The field is not filled again: it still holds the package name, which this step and the next
    // one use.
    await button(page, 'configs.uninstall_app').click();
    await confirmWithPin(
      page,
      en('configs.uninstall_confirm', { package: 'com.android.chrome' }),
      '4821',
    );
    // Gone from the simulated device: showing it again fails and says why.
    await button(page, 'configs.show_app').click();
    await confirmWithPin(
      page,
      en('configs.show_confirm', { package: 'com.android.chrome' }),
      '4821',
    );
    await expect(page.getByText(/APP_NOT_FOUND/)).toBeVisible();
  });

  test('removing the device owner disables every device control', async ({ page }) => {
    await openSettings(page, 820);
    await setPin(page, '4821');
    await button(page, 'configs.remove_device_owner').click();
    await confirmWithPin(page, en('configs.remove_owner_confirm'), '4821');
    // Takes in the button that was just used, so the removal cannot be started a second time from
    // here.
    await expectDeviceControls(page, false);
    await expect(
      page.getByRole('alert').filter({ hasText: en('configs.not_device_owner') }),
    ).toBeVisible();
  });
});

test.describe('on a Portuguese browser', () => {
  test.use({ locale: 'pt-PT' });

  test('signing up keeps the interface Portuguese, also after a reload', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 860 });
    // Leaving the second argument undefined keeps its default; only the language is chosen here.
    await signUp(page, undefined, 'pt');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.goto('/configs');
    await expect(page.getByRole('heading', { name: text.pt('configs.title') })).toBeVisible();
    // The stored language is checked as well as the heading, because the browser's own locale
    // could make the page Portuguese without anything being saved.
    expect((await readStoredConfig(page))?.language).toBe('pt');
    await page.reload();
    await expect(page.getByRole('heading', { name: text.pt('configs.title') })).toBeVisible();
    await expect(page.getByText(text.pt('configs.factory_reset')).first()).toBeVisible();
  });
});
