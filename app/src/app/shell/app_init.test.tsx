import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigModel } from '../../features/configuration';
import { routePaths } from '../../shared/navigation/route_names';
import { Result } from '../../shared/result';
import { MemoryStore } from '../../shared/storage/key_value_store';
import { CONFIG_KEY } from '../../shared/storage/shared_pref_service';
import { FakeDashboardRepository, someStats } from '../../testing/fake_dashboard_repository';
import { memoryPrefs } from '../../testing/memory_prefs';
import { renderRoutes, t } from '../../testing/render_screen';
import { testServices } from '../../testing/test_services';
import { AppInit } from './app_init';

const { localization } = testServices();
afterEach(() => act(() => localization.setLocale('en')));

/** The start gate on a device whose store holds `stored` under the record's key, if anything. */
async function start(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.entries.set(CONFIG_KEY, stored);
  const dashboardRepository = new FakeDashboardRepository();
  dashboardRepository.stats.auto = someStats();
  dashboardRepository.activity.auto = Result.success([]);
  const services = testServices({ overrides: { prefs: memoryPrefs(store), dashboardRepository } });
  await renderRoutes({ [routePaths.init]: <AppInit /> }, [routePaths.init], services);
}

const record = (changes: Partial<ConfigModel>) =>
  JSON.stringify(ConfigModel.empty.copyWith({ id: 1, token: 't', ...changes }).toJson());

describe('AppInit', () => {
  it.each([
    ['nothing stored (a fresh installation)', undefined, 'en'],
    ['the record a sign-out leaves', record({ userId: 0, language: 'en' }), 'en'],
    ['a record of id 0', record({ id: 0, userId: 7, language: 'pt' }), 'en'],
  ])('shows the login screen for %s', async (_case, stored, locale) => {
    await start(stored);
    expect(await screen.findByRole('heading', { name: t('login.title') })).toBeInTheDocument();
    expect(localization.locale).toBe(locale);
  });

  it('shows the home shell in the record’s language for a signed-in record', async () => {
    await start(record({ userId: 7, language: 'pt' }));
    // The home's code is loaded on demand, which takes a while on a busy machine.
    expect(await screen.findByTestId('dashboard', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(localization.locale).toBe('pt');
  });

  it('shows the start error for a stored record that cannot be read', async () => {
    const { token: _token, ...withoutToken } = JSON.parse(record({ userId: 7 })) as Record<
      string,
      unknown
    >;
    await start(JSON.stringify(withoutToken));
    expect(await screen.findByText('Error on Login')).toBeInTheDocument();
  });
});
