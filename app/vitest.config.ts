import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Plain modules run under Node (real sockets for the HTTP tests); widgets under jsdom.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'app', environment: 'node', include: ['src/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'app-dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./vitest.setup.ts'],
          },
        },
      ],
    },
  }),
);
