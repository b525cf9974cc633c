// `npm start`: builds the client when it is missing or older than its
// sources, then runs the reference back-end, which serves the API, the
// stored photos and the built client from one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultClientDir = path.join(root, 'app', 'dist');
const clientDir = process.env.CLIENT_DIR?.trim()
  ? path.resolve(root, process.env.CLIENT_DIR.trim())
  : defaultClientDir;
const reviewDir = process.env.REVIEW_DIR?.trim()
  ? path.resolve(root, process.env.REVIEW_DIR.trim())
  : path.join(root, 'app', 'dist-review');

// Everything the client build reads, the kiosk plug-in package included.
const SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/vite.review.config.ts',
  'app/review',
  'app/build',
  // Build settings (VITE_BACKEND_URL also shapes the page's content security policy).
  'app/.env',
  'app/.env.local',
  'app/.env.production',
  'app/.env.production.local',
  'app/package.json',
  'app/tsconfig.json',
  'packages/kiosk-plugin/src',
  'packages/kiosk-plugin/package.json',
  'packages/contract/src',
  'packages/contract/package.json',
];

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

function clientNeedsBuild() {
  // The build writes both pages: either one missing or older than the sources builds again.
  const pages = [path.join(clientDir, 'index.html'), path.join(reviewDir, 'index.html')];
  if (!pages.every((page) => existsSync(page))) return true;
  const sources = Math.max(...SOURCES.map((source) => newestMtime(path.join(root, source))));
  return pages.some((page) => statSync(page).mtimeMs < sources);
}

function buildClient() {
  console.info('Building the client (npm run build)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) return;
  const haveOld = existsSync(path.join(clientDir, 'index.html'));
  console.warn(
    [
      '',
      'The client could not be built: "npm run build" failed (see above).',
      existsSync(path.join(root, 'app', 'src'))
        ? 'Fix the error in app/ or packages/, or run "npm run build" yourself to see it again.'
        : 'The app sources (app/src) are not there yet.',
      haveOld
        ? `Starting with the previous build in ${path.relative(root, clientDir)}.`
        : 'Starting the back-end alone: the API and /storage answer, the client pages do not.',
      '',
    ].join('\n'),
  );
}

if (!existsSync(path.join(root, 'node_modules', 'tsx'))) {
  console.error('Dependencies are missing: run "npm install" in the project folder first.');
  process.exit(1);
}

// A client elsewhere (CLIENT_DIR) is its owner's to build.
if (clientDir === defaultClientDir && clientNeedsBuild()) buildClient();

const server = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, CLIENT_DIR: clientDir, REVIEW_DIR: reviewDir },
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  if (signal === 'SIGINT' || signal === 'SIGTERM') process.exit(0);
  process.exit(code ?? 1);
});
