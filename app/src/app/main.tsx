import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AppWidget } from './app_widget';
import { registerServiceWorker } from './service_worker';
import { createServices } from './services';
import { Localization } from '../shared/localization/localization';
import { PreferencesStore } from '../shared/storage/key_value_store';
import { buildSettings } from '../shared/build_settings';
import { AppConstants } from '../shared/constants';
import { ServicesScope } from '../shared/services/services_scope';

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // Checked before anything starts: a wrong setting stops here, every wrong one named.
  const settings = buildSettings();
  const localization = new Localization(new PreferencesStore());
  await localization.init();
  const services = createServices({
    apiUrl: AppConstants.urlApi,
    kioskSimulator: settings.kioskSimulator,
    allowLoopbackHttpUpdate: settings.allowLoopbackHttpUpdate,
    versionName: __APP_VERSION__,
    localization,
  });
  const app = createRoot(root);
  // As a transition the first render yields to the browser every few milliseconds, so a tap
  // or a paint never waits for the whole tree.
  startTransition(() =>
    app.render(
      <StrictMode>
        <ServicesScope services={services}>
          <I18nextProvider i18n={localization.i18n}>
            <AppWidget />
          </I18nextProvider>
        </ServicesScope>
      </StrictMode>,
    ),
  );
  registerServiceWorker();
}

void main();
