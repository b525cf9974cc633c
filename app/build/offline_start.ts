import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The service worker keeps the build's own files, so a reload without a link still starts the
 * app. It answers nothing else: API calls and stored photos always go to the network, and no
 * answer of the back-end is ever cached. The page registers it itself, and only in a browser
 * (on Android the files are on the device already).
 */
export const offlineStart: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: false,
  filename: 'sw.js',
  workbox: {
    // The precompressed copies are for the server; the worker keeps the files themselves.
    globPatterns: ['**/*.{js,css,html,png,svg,ico,wasm,json,woff2}'],
    globIgnores: ['**/*.{br,gz}', '**/*.map'],
    // The code scanner's reader is about a megabyte.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // The review page is a page of its own: the staff page must never stand in for it.
    navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/review(?:[/?]|$)/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  },
};
