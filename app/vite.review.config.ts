import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { precompress } from './build/precompress';
import { securityPolicy } from './build/security_policy';

/**
 * The review page: its own small bundle, served by the back-end at /review/. No offline worker
 * (a reviewer decides online), no device plug-ins, no drawn first screen.
 */
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    root: resolve(import.meta.dirname, 'review'),
    base: '/review/',
    envDir: import.meta.dirname,
    publicDir: false,
    plugins: [
      react(),
      securityPolicy(env.VITE_BACKEND_URL, [], env.VITE_PHOTO_ORIGINS),
      precompress(),
    ],
    resolve: {
      conditions: ['module-sync'],
    },
    build: {
      target: 'es2022',
      outDir: resolve(import.meta.dirname, 'dist-review'),
      emptyOutDir: true,
      sourcemap: 'hidden',
      // One chunk for a desk page on the office network: the component library is most of it.
      chunkSizeWarningLimit: 800,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
