import { buildSettings } from '../shared/build_settings';
import { AppConstants } from '../shared/constants';
import { step } from './start_steps';

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // Checked before anything starts: a wrong setting stops here, every wrong one named.
  const settings = buildSettings();
  // The code comes in parts, each run in a task of its own (the page asked for all of them at
  // once): one long first run would hold up every tap on the drawn screen.
  await step(() => import('react-dom/client'));
  const [{ Localization }, { PreferencesStore }] = await step(() =>
    Promise.all([
      import('../shared/localization/localization'),
      import('../shared/storage/key_value_store'),
    ]),
  );
  const localization = new Localization(new PreferencesStore());
  // The records the answers are read into, before the services that read them: building their
  // readers is the longest part of the services' first run.
  await step(() =>
    Promise.all([
      import('../shared/records/auth/auth_response'),
      import('../shared/records/retiree/retiree'),
      import('../shared/records/pensioner/pensioner'),
    ]),
  );
  const { createServices } = await step(() =>
    Promise.all([import('./services'), localization.init()]).then(([services]) => services),
  );
  const services = createServices({
    apiUrl: AppConstants.urlApi,
    kioskSimulator: settings.kioskSimulator,
    allowLoopbackHttpUpdate: settings.allowLoopbackHttpUpdate,
    versionName: __APP_VERSION__,
    localization,
  });
  // The style engine and the theme, then the views: each is a long first run of its own, and
  // so is making the theme, whose colour variables are the start's costliest style work.
  const { createAppTheme } = await step(() => import('../shared/theme/app_theme'));
  const theme = await step(() => Promise.resolve(createAppTheme()));
  const { renderRoot } = await step(() => import('./render_root'));
  renderRoot(root, services, localization, theme);
  const { registerServiceWorker } = await import('./service_worker');
  registerServiceWorker();
}

void main();
