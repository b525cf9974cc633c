import { PlatformError } from '@life-proof/kiosk-plugin';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../testing/deferred';
import { administeredKiosk } from '../../../testing/config_fixtures';
import { OwnedDevice } from '../../../testing/fake_device';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { renderScreen, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { ConfigModel } from '../model/config_model';
import { ConfigScreen } from './config_screen';

const record = administeredKiosk.copyWith({ kioskModeEnabled: false, devicePin: '' });

async function openScreen(device = new OwnedDevice(), stored: ConfigModel = record) {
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
const button = (key: string) => screen.getByRole('button', { name: t(key) });
const urlField = () => screen.getByRole('textbox', { name: t('configs.update_url') });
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

describe('ConfigScreen device owner', () => {
  it('keeps every device control disabled until the device answers that it is the owner', async () => {
    const device = new OwnedDevice();
    const answer = deferred<boolean>();
    device.owner = answer.promise;
    await openScreen(device);
    expect(kioskSwitch()).toBeDisabled();
    for (const key of deviceButtons) expect(button(key)).toBeDisabled();
    expect(button('btn.save')).toBeEnabled();
    expect(urlField()).toBeEnabled();

    await act(async () => answer.resolve(true));
    expect(kioskSwitch()).toBeEnabled();
    for (const key of deviceButtons) expect(button(key)).toBeEnabled();
    expect(screen.getByText(t('configs.current_version', { version: '2.4.1' }))).toBeVisible();
  });
});

describe('ConfigScreen settings', () => {
  it('a refused kiosk switch keeps the list and its value, and says why', async () => {
    const device = new OwnedDevice();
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

  it('the address field is filled once, then left to the user until a save', async () => {
    const { prefs } = await openScreen();
    await waitFor(() => expect(kioskSwitch()).toBeEnabled());
    expect(urlField()).toHaveValue(record.updateUrl);

    fireEvent.change(urlField(), { target: { value: '' } });
    // A new record arrives (the switch was turned on): the cleared field stays cleared.
    await userEvent.click(kioskSwitch());
    await waitFor(() => expect(kioskSwitch()).toBeChecked());
    expect(urlField()).toHaveValue('');

    fireEvent.change(urlField(), { target: { value: '  https://updates.fund.ao/v2.apk ' } });
    await userEvent.click(button('btn.save'));
    await waitFor(() => expect(urlField()).toHaveValue('https://updates.fund.ao/v2.apk'));
    expect(ConfigModel.fromJson(await prefs.getObject()).updateUrl).toBe(
      'https://updates.fund.ao/v2.apk',
    );
  });

  it('a plain http address is not saved and says why; blanks clear the address', async () => {
    const { prefs } = await openScreen();
    await waitFor(() => expect(button('configs.install_update')).toBeEnabled());
    fireEvent.change(urlField(), { target: { value: 'http://updates.fund.ao/app.apk' } });
    await userEvent.click(button('btn.save'));
    expect(screen.getByText(t('configs.update_url_not_https'))).toBeVisible();
    expect(ConfigModel.fromJson(await prefs.getObject()).updateUrl).toBe(record.updateUrl);

    fireEvent.change(urlField(), { target: { value: '   ' } });
    await userEvent.click(button('btn.save'));
    await waitFor(() => expect(button('configs.install_update')).toBeDisabled());
    expect(ConfigModel.fromJson(await prefs.getObject()).updateUrl).toBe('');
  });
});

describe('ConfigScreen update panel', () => {
  it('shows a download under way, then its outcome, and ends its subscription on close', async () => {
    const { device, emit, unmount } = await openScreen();
    await waitFor(() => expect(button('configs.install_update')).toBeEnabled());
    await userEvent.click(button('configs.install_update'));
    expect(device.methods).toContain('installFromUrl');

    emit({ state: 'downloading', progress: 0.5 });
    const status = within(screen.getByTestId('update-status'));
    expect(status.getByRole('status')).toHaveTextContent(
      t('configs.update_downloading', { progress: '50%' }),
    );
    expect(status.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(button('configs.install_update')).toBeDisabled();

    emit({ state: 'success', progress: 1 });
    expect(status.getByRole('status')).toHaveTextContent(t('configs.update_success'));
    expect(status.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    expect(button('configs.install_update')).toBeEnabled();

    unmount();
    expect(device.listeners.size).toBe(0);
  });
});

describe('ConfigScreen confirmations', () => {
  it('factory reset: dismissing the first question never asks the second; a failure is reported', async () => {
    const device = new OwnedDevice();
    device.failures.set('wipeData', new PlatformError('WIPE_ERROR', 'wipe refused'));
    await openScreen(device);
    await waitFor(() => expect(button('configs.factory_reset')).toBeEnabled());

    await userEvent.click(button('configs.factory_reset'));
    expect(screen.getByRole('dialog')).toHaveTextContent(t('configs.factory_reset_confirm1'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(device.methods).not.toContain('wipeData');

    await userEvent.click(button('configs.factory_reset'));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: t('btn.yes') }),
    );
    await waitFor(() =>
      expect(screen.getByRole('dialog')).toHaveTextContent(t('configs.factory_reset_confirm2')),
    );
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: t('btn.yes') }),
    );
    await waitFor(() => expect(snackBar()).toHaveTextContent('wipe refused'));
    expect(device.methods.filter((m) => m === 'wipeData')).toHaveLength(1);
  });

  it('removing the device owner asks the device again and disables the controls', async () => {
    const device = new OwnedDevice();
    await openScreen(device);
    await waitFor(() => expect(kioskSwitch()).toBeEnabled());
    await userEvent.click(button('configs.remove_device_owner'));
    device.owner = Promise.resolve(false);
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: t('btn.yes') }),
    );
    await waitFor(() => expect(kioskSwitch()).toBeDisabled());
    for (const key of deviceButtons) expect(button(key)).toBeDisabled();
    expect(device.methods.filter((m) => m === 'isDeviceOwner')).toHaveLength(2);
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
