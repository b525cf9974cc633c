/*
 * Builds the browser router, in which the root path redirects to /init, which renders AppInit.
 */
import { createBrowserRouter, Navigate } from 'react-router';
import { AppInit } from '../ui/home/screens/app_init';

export function createAppRouter() {
  return createBrowserRouter([
    { path: '/', element: <Navigate to="/init" replace /> },
    { path: '/init', element: <AppInit /> },
  ]);
}
