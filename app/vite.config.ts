import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';
import { securityPolicy, simulatorUpdateSources } from './build/security_policy';
import { offlineStart } from './build/offline_start';
import { startFrames } from './build/start_frames';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const updateSources = simulatorUpdateSources(env);
  // The offline worker belongs to a build; tests and the development server go without.
  const pwa = command === 'build' ? [VitePWA(offlineStart)] : [];
  return {
    plugins: [
      react(),
      startFrames(),
      securityPolicy(env.VITE_BACKEND_URL, updateSources, env.VITE_PHOTO_ORIGINS),
      ...pwa,
      precompress(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    resolve: {
      // React Router ships CommonJS and ES builds; one copy only, or its contexts split.
      conditions: ['module-sync'],
    },
    build: {
      target: 'es2022',
      // Maps for debugging, without the comment that makes a browser fetch them.
      sourcemap: 'hidden',
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
