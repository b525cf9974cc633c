/*
 * Starts the server process and owns its shutdown. Settings are read first, then the data
 * directory is made, the app is built from both, and the signal handlers are set before it
 * listens. Startup errors end in exit code 1, and a signal leads to one orderly close.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { S3PhotoStore } from './storage/s3_photo_store';
import { loadSettings, SettingsError } from './settings';
import type { Settings } from './settings';

export const DATABASE_FILE = 'life-proof.sqlite';
const DAY_MS = 24 * 60 * 60 * 1000;

function readSettings(): Settings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    // A bad setting prints just its message; other errors go on to the catch on `main()`.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const photoStore =
    settings.storage.kind === 's3' ? new S3PhotoStore(settings.storage.location) : undefined;
  // Units are converted here: minutes and days to milliseconds, megabytes to whole bytes, so 0.3
  // MB becomes 314572 (314572.8 rounded down).
  const app = await buildApp({
    databasePath: path.join(settings.dataDir, DATABASE_FILE),
    databaseUrl: settings.databaseUrl,
    trustProxy: settings.trustProxy,
    queryBudgetMs: settings.queryBudgetMs,
    dataDir: settings.dataDir,
    ...(photoStore !== undefined && { photoStore }),
    photoLinkKey: settings.photoLinkKey?.reveal() ?? null,
    photoLinkMs: settings.photoLinkMinutes * 60_000,
    orphanGraceMs: settings.orphanGraceMinutes * 60_000,
    maxUploadBytes: Math.floor(settings.maxUploadMb * 1024 * 1024),
    clientDir: settings.clientDir,
    reviewDir: settings.reviewDir,
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicUrl,
    firstAccount: settings.firstAccount,
    signup: settings.signup,
    defaultLanguage: settings.defaultLanguage,
    tokenExpiry: {
      idleMs: settings.tokenIdleDays * DAY_MS,
      lifetimeMs: settings.tokenLifetimeDays * DAY_MS,
    },
    logger: { level: settings.logLevel },
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches both this process and the `npm start` wrapper,
    // which forwards it: the second copy is not a reason to cut the close short.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, closing`);
    // A close that hangs is cut off after ten seconds; `unref` keeps this timer from holding the
    // process open by itself.
    setTimeout(() => {
      app.log.error('close took too long, exiting');
      process.exit(1);
    }, 10_000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  // With port 0 the system picks a free port, so the real one is read from the listening socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: `::1` becomes
  // `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.info(`Life-proof server ready at http://${host}:${port}/ (data in ${settings.dataDir})`);
  if (photoStore !== undefined) console.info(`Photos in ${photoStore.description}`);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
