import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { BrowserRouter } from 'react-router';
import { AppRoutes } from './app_routes';
import { startStylesInPage } from '../shared/start_frame/start_frame';
import { createAppTheme } from '../shared/theme/app_theme';
import { MessageSnackBarProvider } from '../shared/widgets/message_snack_bar';

/**
 * The root view: title, themes, locale and the router. The routes need no loaders, so the
 * plain router serves; the data router's code would weigh on every start. `theme`: the app's
 * theme when the start has made it already.
 */
export function AppWidget({ theme: made }: { theme?: Theme }) {
  const [theme] = useState(() => made ?? createAppTheme());
  // The theme's variables and the baseline came with the page, drawn from this same theme:
  // generating them again is the start's costliest style work.
  const [drawnStyles] = useState(startStylesInPage);
  return (
    <ThemeProvider theme={theme} disableStyleSheetGeneration={drawnStyles}>
      {!drawnStyles && <CssBaseline />}
      <MessageSnackBarProvider>
        <BrowserRouter>
          <AppRoutes />
        </BrowserRouter>
      </MessageSnackBarProvider>
    </ThemeProvider>
  );
}
