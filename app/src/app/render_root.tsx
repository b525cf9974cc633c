import { CacheProvider } from '@emotion/react';
import { startTransition, StrictMode } from 'react';
import type { Theme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import type { Localization } from '../shared/localization/localization';
import type { Services } from '../shared/services/services';
import { appStyleCache } from '../shared/start_frame/drawn_styles';
import { ServicesScope } from '../shared/services/services_scope';
import { AppWidget } from './app_widget';

/** The root view in the page's root, inside the services' and the translations' scopes. */
export function renderRoot(
  root: HTMLElement,
  services: Services,
  localization: Localization,
  theme?: Theme,
) {
  const app = createRoot(root);
  const styles = appStyleCache();
  // As a transition the first render yields to the browser every few milliseconds, so a tap
  // or a paint never waits for the whole tree.
  startTransition(() =>
    app.render(
      <StrictMode>
        <CacheProvider value={styles}>
          <ServicesScope services={services}>
            <I18nextProvider i18n={localization.i18n}>
              <AppWidget theme={theme} />
            </I18nextProvider>
          </ServicesScope>
        </CacheProvider>
      </StrictMode>,
    ),
  );
}
