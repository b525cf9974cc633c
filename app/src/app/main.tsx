import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { liveAppStart, localization } from './dependency';
import { registerServiceWorker } from './service_worker';
import { AppWidget } from './app_widget';
import { ProviderScope } from '../shared/state';

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  await localization.init();
  liveAppStart();
  const app = createRoot(root);
  // As a transition the first render yields to the browser every few milliseconds, so a tap
  // or a paint never waits for the whole tree.
  startTransition(() =>
    app.render(
      <StrictMode>
        <ProviderScope>
          <I18nextProvider i18n={localization.i18n}>
            <AppWidget />
          </I18nextProvider>
        </ProviderScope>
      </StrictMode>,
    ),
  );
  registerServiceWorker();
}

void main();
