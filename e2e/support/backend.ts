import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * Which build of the client the back-end serves: the release build, or the one whose browser
 * layer simulates a device owner (and may update from a plain-http server on this machine).
 */
export type ClientBuild = 'release' | 'simulator';

const CLIENT_FOLDERS: Record<ClientBuild, string> = {
  release: 'dist',
  simulator: 'dist-simulator',
};

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The back-end exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The back-end did not answer at ${url} within 30 s:\n${log()}`);
}

/**
 * A reference back-end of its own for one test: fresh data folder, its own port, serving the
 * built client. It runs in its own process group so that stopping it ends every child.
 */
export class Backend {
  private child: ChildProcess | undefined;
  private output = '';
  private everything = '';
  readonly dataDir = mkdtempSync(join(tmpdir(), 'e2e-backend-'));

  private constructor(
    readonly port: number,
    private readonly clientDir: string,
  ) {}

  /**
   * `clientDir`: another built client to serve instead of the app's (benchmarks). `prepare` may
   * write the data folder (a database of its own) before the server starts.
   */
  static async start(
    client: ClientBuild = 'release',
    clientDir?: string,
    prepare?: (dataDir: string) => Promise<void>,
  ): Promise<Backend> {
    const dir = clientDir ?? join(ROOT, 'app', CLIENT_FOLDERS[client]);
    const backend = new Backend(await freePort(), dir);
    try {
      await prepare?.(backend.dataDir);
      await backend.resume();
    } catch (error) {
      // The test never gets the back-end, so nothing else would stop it or remove its data.
      await backend.stop();
      throw error;
    }
    return backend;
  }

  /** All the server wrote since it first started, restarts included. */
  get log(): string {
    return this.everything;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts it again on the same port and data, after `pause`. */
  async resume(): Promise<void> {
    this.output = '';
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(this.port),
          DATA_DIR: this.dataDir,
          CLIENT_DIR: this.clientDir,
          // The review page's bundle, built beside the staff client.
          REVIEW_DIR: join(ROOT, 'app', 'dist-review'),
          // Every request is logged, so that a test can check what the log never holds.
          LOG_LEVEL: 'info',
        },
      },
    );
    const keep = (chunk: Buffer) => {
      this.output += chunk.toString();
      this.everything += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.child = child;
    await waitUntilUp(`${this.url}/`, child, () => this.output);
  }

  /** Stops the server but keeps its data, to play a back-end that cannot be reached. */
  async pause(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child?.pid || child.exitCode !== null) return;
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    process.kill(-child.pid, 'SIGTERM');
    const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
