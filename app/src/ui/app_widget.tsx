/*
 * Builds the theme and the router and nests the providers so that routed screens can use both the
 * theme and the snack bar.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { createAppRouter } from '../config/app_routes';
import { createAppTheme } from './core/theme/app_theme';
import { MessageSnackBarProvider } from './core/widgets/message_snack_bar';

/** The root view: title, themes, locale and the router. */
export function AppWidget() {
  // Both factories are passed uncalled: React keeps their first result, so a re-render does not
  // reset navigation.
  const [theme] = useState(createAppTheme);
  const [router] = useState(createAppRouter);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageSnackBarProvider>
        <RouterProvider router={router} />
      </MessageSnackBarProvider>
    </ThemeProvider>
  );
}
