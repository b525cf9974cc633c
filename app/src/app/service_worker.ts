import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../shared/build_settings';

/**
 * Registers the worker that keeps the app's own files for a start without a link. Not on
 * Android, where the files are on the device, and not in development, where there is none.
 */
export function registerServiceWorker(): void {
  if (!buildSettings().production || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the first screen, so the worker's downloads do not compete with it.
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app still runs; it only cannot start offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
