import { PlatformError } from '@life-proof/kiosk-plugin';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../testing/deferred';
import { administeredKiosk } from '../../../testing/config_fixtures';
import { FakeDevice } from '../../../testing/fake_device';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { renderScreen, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import type { ConfigModel } from '../model/config_model';
import { ConfigScreen } from './config_screen';

const record = administeredKiosk.copyWith({ kioskModeEnabled: false, devicePin: '' });
const ADDRESS = 'https://updates.fund.ao/manifest.json';

/** A device with a PIN set and an update address stored, as an administrator leaves it. */
async function administered(device: FakeDevice, pin = '4821') {
  const service = device.kioskService();
  await service.setPin(pin);
  await service.unlockWithPin(pin);
  await service.setUpdateAddress(ADDRESS);
  await service.lockControls();
}

async function openScreen(device = new FakeDevice(), stored: ConfigModel = record) {
  const prefs = memoryPrefs();
  await prefs.saveObject(stored.toJson());
  const services = testServices({ overrides: { prefs, kioskService: device.kioskService() } });
  const view = await renderScreen(
    <MemoryRouter>
      <ConfigScreen />
    </MemoryRouter>,
    services,
  );
  await act(() => services.configViewModel.ensureLoaded());
  const emit = (event: Record<string, unknown>) => act(() => device.emit(event));
  return { ...view, device, prefs, emit };
}

const kioskSwitch = () => screen.getByRole('switch', { name: t('configs.kiosk_mode') });
const autoStartSwitch = () => screen.getByRole('switch', { name: t('configs.auto_start') });
const button = (key: string) => screen.getByRole('button', { name: t(key) });
const urlField = () => screen.getByRole('textbox', { name: t('configs.update_url') });
const dialog = () => within(screen.getByRole('dialog'));
const deviceButtons = [
  'configs.reboot',
  'configs.shutdown',
  'configs.uninstall_app',
  'configs.hide_app',
  'configs.show_app',
  'configs.factory_reset',
  'configs.remove_device_owner',
];
const snackBar = () => document.querySelector('[data-kind="error"]');

async function typePin(pin: string) {
  fireEvent.change(dialog().getByLabelText(t('configs.pin_label')), { target: { value: pin } });
  await userEvent.click(dialog().getByRole('button', { name: t('configs.pin_confirm_button') }));
}

describe('ConfigScreen device owner', () => {
  it('keeps every device control disabled until the device answers that it is the owner', async () => {
    const device = new FakeDevice();
    await administered(device);
    const answer = deferred<boolean>();
    device.owner = answer.promise;
    await openScreen(device);
    expect(autoStartSwitch()).toBeDisabled();
    for (const key of deviceButtons) expect(button(key)).toBeDisabled();
    expect(button('btn.save')).toBeEnabled();
    expect(urlField()).toBeEnabled();

    await act(async () => answer.resolve(true));
    expect(kioskSwitch()).toBeEnabled();
    for (const key of deviceButtons) expect(button(key)).toBeEnabled();
    expect(screen.getByText(t('configs.current_version', { version: '2.4.1' }))).toBeVisible();
  });

  it('removing the device owner asks the device again and disables the controls', async () => {
    const device = new FakeDevice();
    await administered(device);
    await openScreen(device);
    await waitFor(() => expect(autoStartSwitch()).toBeEnabled());
    await userEvent.click(button('configs.remove_device_owner'));
    device.owner = Promise.resolve(false);
    await typePin('4821');
    await waitFor(() => expect(autoStartSwitch()).toBeDisabled());
    for (const key of deviceButtons) expect(button(key)).toBeDisabled();
    expect(device.methods.filter((m) => m === 'isDeviceOwner')).toHaveLength(2);
  });
});

describe('ConfigScreen kiosk mode and the PIN', () => {
  it('cannot switch kiosk mode on until a PIN is set, and says so', async () => {
    await openScreen();
    await waitFor(() => expect(autoStartSwitch()).toBeEnabled());
    expect(kioskSwitch()).toBeDisabled();
    expect(screen.getByText(t('configs.kiosk_needs_pin'))).toBeVisible();

    await userEvent.click(button('configs.pin_set'));
    fireEvent.change(dialog().getByLabelText(t('configs.pin_new')), { target: { value: '4821' } });
    fireEvent.change(dialog().getByLabelText(t('configs.pin_again')), {
      target: { value: '4821' },
    });
    await userEvent.click(dialog().getByRole('button', { name: t('btn.save') }));
    await waitFor(() => expect(kioskSwitch()).toBeEnabled());
    expect(screen.queryByText(t('configs.kiosk_needs_pin'))).toBeNull();
    expect(screen.getByText(t('configs.pin_is_set'))).toBeVisible();
  });

  it('a refused kiosk switch keeps the list and its value, and says why', async () => {
    const device = new FakeDevice();
    await administered(device);
    device.failures.set(
      'enableKioskMode',
      new PlatformError('KIOSK_MODE_ERROR', 'pinning refused'),
    );
    await openScreen(device);
    await waitFor(() => expect(kioskSwitch()).toBeEnabled());
    await userEvent.click(kioskSwitch());
    await waitFor(() => expect(snackBar()).toHaveTextContent('pinning refused'));
    expect(kioskSwitch()).not.toBeChecked();
    expect(button('configs.factory_reset')).toBeVisible();
  });

  it('leaving kiosk mode asks for the PIN: a wrong one says the tries left, the right one goes on', async () => {
    const device = new FakeDevice();
    await administered(device);
    await openScreen(device, record.copyWith({ kioskModeEnabled: true }));
    await waitFor(() => expect(kioskSwitch()).toBeEnabled());
    device.calls.length = 0;

    await userEvent.click(kioskSwitch());
    expect(dialog().getByText(t('configs.kiosk_off_confirm'))).toBeVisible();
    await typePin('1111');
    await waitFor(() =>
      expect(dialog().getByText(t('configs.pin_wrong', { count: '4' }))).toBeVisible(),
    );
    expect(device.methods).not.toContain('disableKioskMode');

    await typePin('4821');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(device.methods.slice(-2)).toEqual(['unlockWithPin', 'disableKioskMode']);
    // The switch follows once the record is written, a moment after the dialog closes. On a
    // machine busy with every other suite that has taken longer than the usual wait.
    await waitFor(() => expect(kioskSwitch()).not.toBeChecked(), { timeout: 15_000 });
  }, 30_000);

  it('shows the lockout with its time left, and takes no PIN meanwhile', async () => {
    const device = new FakeDevice();
    await administered(device);
    for (let i = 0; i < 5; i++) {
      await device
        .kioskService()
        .unlockWithPin('0000')
        .catch(() => undefined);
    }
    await openScreen(device);
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(/Try again in [45]:\d\d/),
    );
    device.calls.length = 0;
    await userEvent.click(button('configs.remove_device_owner'));
    expect(dialog().getByRole('button', { name: t('configs.pin_confirm_button') })).toBeDisabled();
    expect(dialog().getByLabelText(t('configs.pin_label'))).toBeDisabled();
    expect(device.methods).toEqual([]);
  });

  it('locks the controls again when the screen closes', async () => {
    const device = new FakeDevice();
    await administered(device);
    const { unmount } = await openScreen(device);
    await waitFor(() => expect(kioskSwitch()).toBeEnabled());
    unmount();
    expect(device.methods).toContain('lockControls');
    expect(device.listeners.size).toBe(0);
  });
});

describe('ConfigScreen update address', () => {
  it('shows the device address, refuses a plain http one with the reason, saves behind the PIN', async () => {
    const device = new FakeDevice();
    await administered(device);
    await openScreen(device);
    await waitFor(() => expect(urlField()).toHaveValue(ADDRESS));

    fireEvent.change(urlField(), { target: { value: 'http://updates.fund.ao/manifest.json' } });
    await userEvent.click(button('btn.save'));
    expect(screen.getByText(t('configs.update_url_not_https'))).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();

    const next = 'https://updates.fund.ao/v2/manifest.json';
    fireEvent.change(urlField(), { target: { value: `  ${next} ` } });
    await userEvent.click(button('btn.save'));
    await typePin('4821');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await expect(device.kioskService().getUpdateAddress()).resolves.toBe(next);
    expect(urlField()).toHaveValue(next);
  });
});

describe('ConfigScreen update panel', () => {
  it('shows a download under way, then its outcome', async () => {
    const device = new FakeDevice();
    await administered(device);
    const { emit } = await openScreen(device);
    await waitFor(() => expect(button('configs.install_update')).toBeEnabled());
    await userEvent.click(button('configs.install_update'));
    expect(dialog().getByText(t('configs.install_confirm'))).toBeVisible();
    await typePin('4821');
    await waitFor(() => expect(device.methods).toContain('installFromUrl'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    emit({ state: 'downloading', progress: 0.5 });
    const status = within(screen.getByTestId('update-status'));
    expect(status.getByRole('status')).toHaveTextContent(
      t('configs.update_downloading', { progress: '50%' }),
    );
    expect(status.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(button('configs.install_update')).toBeDisabled();

    emit({ state: 'failed', progress: 1, error: 'Update refused (signer): another certificate' });
    expect(status.getByRole('status')).toHaveTextContent(t('configs.update_refused_signer'));
    expect(button('configs.install_update')).toBeEnabled();
  });
});

describe('ConfigScreen confirmations', () => {
  it('factory reset: dismissing the first question never asks for the PIN; a failure is reported', async () => {
    const device = new FakeDevice();
    await administered(device);
    device.failures.set('wipeData', new PlatformError('WIPE_ERROR', 'wipe refused'));
    await openScreen(device);
    await waitFor(() => expect(button('configs.factory_reset')).toBeEnabled());

    await userEvent.click(button('configs.factory_reset'));
    expect(screen.getByRole('dialog')).toHaveTextContent(t('configs.factory_reset_confirm1'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(device.methods).not.toContain('wipeData');

    await userEvent.click(button('configs.factory_reset'));
    await userEvent.click(dialog().getByRole('button', { name: t('btn.yes') }));
    await waitFor(() =>
      expect(dialog().getByText(t('configs.factory_reset_confirm2'))).toBeVisible(),
    );
    await typePin('4821');
    await waitFor(() => expect(snackBar()).toHaveTextContent('wipe refused'));
    expect(device.methods.filter((m) => m === 'wipeData')).toHaveLength(1);
  });

  it('without a PIN, a protected control says to set one and asks nothing of the device', async () => {
    const device = new FakeDevice();
    await openScreen(device);
    await waitFor(() => expect(button('configs.remove_device_owner')).toBeEnabled());
    device.calls.length = 0;
    await userEvent.click(button('configs.remove_device_owner'));
    await waitFor(() => expect(snackBar()).toHaveTextContent(t('configs.pin_needed')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(device.methods).toEqual([]);
  });

  it('an empty package name opens no dialog', async () => {
    await openScreen();
    await waitFor(() => expect(button('configs.hide_app')).toBeEnabled());
    fireEvent.change(screen.getByRole('textbox', { name: t('configs.package_name_hint') }), {
      target: { value: '   ' },
    });
    await userEvent.click(button('configs.hide_app'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ConfigScreen language switch', () => {
  it('names each language in its own words, whichever the interface speaks, and marks the current one', async () => {
    const { services } = await openScreen(undefined, record.copyWith({ language: 'pt' }));
    await act(() => services.localization.setLocale('pt'));
    const english = screen.getByRole('button', { name: 'English' });
    const portuguese = screen.getByRole('button', { name: 'Português' });
    // Visible, not only read out: a tap is chosen by reading.
    expect(within(english).getByText('English')).toBeVisible();
    expect(within(portuguese).getByText('Português')).toBeVisible();
    expect(portuguese).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(english);
    await waitFor(() => expect(english).toHaveAttribute('aria-pressed', 'true'));
    expect(services.localization.locale).toBe('en');
  });
});
