/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_FOOTER_TEXT?: string;
  readonly VITE_FOOTER_URL?: string;
  /**
   * A set value arrives as text, so even "false" is truthy.
   */
  readonly VITE_KIOSK_SIMULATOR?: string;
  readonly VITE_UPDATE_ALLOW_LOOPBACK_HTTP?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Vite's define replaces this name with package.json's version as a string literal.
 */
declare const __APP_VERSION__: string;
