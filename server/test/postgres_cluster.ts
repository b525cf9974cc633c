/*
 * A throwaway PostgreSQL cluster for tests and benchmarks: Debian's server binaries, a
 * temporary folder, 127.0.0.1 at a free port, trust authentication, no fsync. As root the
 * server must run as the `postgres` user, which then owns the folder.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** The cluster's maintenance database, as the superuser `postgres`. */
  url: string;
  /** A new empty database (pg_trgm already in it); its address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

/** The folder of initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBinaries(): string | null {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates: string[] = [];
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim());
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(root, v, 'bin')));
  }
  return (
    candidates.find(
      (dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')),
    ) ?? null
  );
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function run(bin: string, tool: string, args: string[]): void {
  const file = path.join(bin, tool);
  // The server refuses to run as root.
  if (isRoot()) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
  else execFileSync(file, args, { stdio: 'pipe' });
}

export function databaseUrl(port: number, database: string): string {
  return `postgres://postgres@127.0.0.1:${port}/${database}`;
}

/** Starts a cluster, or answers null when PostgreSQL is not installed here. */
export async function startCluster(): Promise<Cluster | null> {
  const bin = postgresBinaries();
  if (bin === null) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'life-proof-pg-'));
  if (isRoot()) {
    const user = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const group = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(user), Number(group));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
      } catch {
        // Already gone; the folder goes below either way.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const options = [
      `-p ${port}`,
      '-h 127.0.0.1',
      `-k ${dir}`,
      '-F',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run(bin, 'pg_ctl', ['start', '-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w']);
    started = true;
    // A run killed before its teardown must not leave the server behind: a detached watcher
    // stops it once this process is gone.
    const stopCommand = [path.join(bin, 'pg_ctl'), 'stop', '-D', data, '-m', 'immediate']
      .map((word) => `'${word}'`)
      .join(' ');
    const asOwner = isRoot() ? `runuser -u postgres -- ${stopCommand}` : stopCommand;
    spawn(
      'sh',
      [
        '-c',
        `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ` +
          `[ -d '${data}' ] && ${asOwner} >/dev/null 2>&1; rm -rf '${dir}'`,
      ],
      { detached: true, stdio: 'ignore' },
    ).unref();
    // Every database made from template1 has the extension, so no two tests race to create it.
    const template = new pg.Client({ connectionString: databaseUrl(port, 'template1') });
    await template.connect();
    await template.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
    await template.end();
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: databaseUrl(port, 'postgres'),
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: databaseUrl(port, 'postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      } finally {
        await client.end();
      }
      return databaseUrl(port, name);
    },
    stop,
  };
}
