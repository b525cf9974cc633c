import { defineConfig } from 'vitest/config';

// One run for every workspace. Plain app modules run under Node (real sockets for the HTTP
// tests); widgets under jsdom.
export default defineConfig({
  test: {
    projects: [
      'packages/kiosk-plugin',
      'packages/contract',
      'server',
      {
        // The browser tests' own helpers that decide things, such as how to find Chromium.
        test: { name: 'e2e-support', root: './e2e', include: ['support/**/*.test.ts'] },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        // The Android project's release settings, read from its files; DOMParser reads the XML.
        test: {
          name: 'android',
          root: './app',
          environment: 'jsdom',
          include: ['android-checks/**/*.test.ts'],
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app-dom',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./vitest.setup.ts'],
          // typing into jsdom is slow on a busy machine; a slow run is not a fault
          testTimeout: 20_000,
        },
      },
    ],
  },
});
