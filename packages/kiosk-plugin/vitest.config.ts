import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'kiosk-plugin',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
