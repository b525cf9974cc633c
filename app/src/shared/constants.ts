import { buildSettings } from './build_settings';

/** Where the back-end lives: the build setting, else the origin this page was served from. */
export function backendBaseUrl(): string {
  return buildSettings().backendUrl;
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
  return buildSettings().allowLoopbackHttpUpdate;
}
