import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { createAppRouter } from '../config/app_routes';
import { createAppTheme } from './core/theme/app_theme';

/** The root view: title, themes, locale and the router. */
export function AppWidget() {
  const [theme] = useState(createAppTheme);
  const [router] = useState(createAppRouter);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}
