import { defineConfig } from 'vitest/config';

// One run for every workspace. Plain app modules run under Node (real sockets for the HTTP
// tests); widgets under jsdom.
export default defineConfig({
  test: {
    projects: [
      'packages/kiosk-plugin',
      'server',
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
