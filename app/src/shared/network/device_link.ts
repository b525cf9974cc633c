import { useSyncExternalStore } from 'react';

/**
 * Whether the device has a network link, as the platform says (Android's connectivity state in
 * the WebView, the browser's own elsewhere). `false` is certain: there is no link at all. `true`
 * only means some link is up; whether the back-end answers over it, each request learns.
 */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

/** The device's link, followed as it comes and goes. A drawing made at build time is online. */
export function useDeviceOnline(): boolean {
  return useSyncExternalStore(subscribe, deviceOnline, () => true);
}
