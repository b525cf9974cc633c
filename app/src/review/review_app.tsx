/*
 * Wraps the review page's providers around one gate that picks the screen. `ReviewApp` hands
 * ready-made services down by context, and the gate follows the session state, so signing in or
 * out swaps the screen without navigation.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { createAppTheme } from '../shared/theme/app_theme';
import { ReviewServicesContext, type ReviewServices } from './review_services';
import { ReviewScreen } from './screens/review_screen';
import { SignInScreen } from './screens/sign_in_screen';
import { useSession } from './view_models/use_session';

function SignedInGate() {
  const { state } = useSession();
  const { t } = useTranslation();
  useEffect(() => {
    document.title = t('review.title');
  }, [t]);
  // With the token as key, a session with another token gets a newly mounted screen. During
  // `signingIn` the sign-in screen stays in place.
  return state.kind === 'signedIn' ? <ReviewScreen key={state.session.token} /> : <SignInScreen />;
}

/** The review page's root: theme (the system's light or dark), language, cache, session. */
export function ReviewApp({ services }: { services: ReviewServices }) {
  // Passing the function itself builds the theme at mount and not at every render.
  const [theme] = useState(createAppTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <I18nextProvider i18n={services.localization.i18n}>
        <ReviewServicesContext.Provider value={services}>
          <QueryClientProvider client={services.queryClient}>
            <SignedInGate />
          </QueryClientProvider>
        </ReviewServicesContext.Provider>
      </I18nextProvider>
    </ThemeProvider>
  );
}
