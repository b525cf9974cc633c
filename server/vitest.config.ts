import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // A throwaway PostgreSQL cluster when the machine has one, so every test runs on both engines.
    globalSetup: ['test/global_setup.ts'],
    // Every test runs twice, once over a real server's connections: the defaults are tight.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
