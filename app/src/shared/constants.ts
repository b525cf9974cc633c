function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the back-end lives: the build setting, else the origin this page was served from. */
export function backendBaseUrl(): string {
  const configured = import.meta.env.VITE_BACKEND_URL?.trim();
  if (configured) return trimSlashes(configured);
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

export const AppConstants = {
  get urlApi(): string {
    return `${backendBaseUrl()}/api/v1`;
  },

  /** Stored photos are addressed as this value, "/" and their relative path. */
  get urlStorage(): string {
    return `${backendBaseUrl()}/storage`;
  },
};

/**
 * Test builds of the device simulator may fetch an update from a plain-http server on this
 * machine. Any other build accepts https:// only.
 */
export function allowLoopbackHttpUpdate(): boolean {
  return (
    import.meta.env.VITE_KIOSK_SIMULATOR === 'true' &&
    import.meta.env.VITE_UPDATE_ALLOW_LOOPBACK_HTTP === 'true'
  );
}
