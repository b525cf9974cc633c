/*
 * Runs the server's admin script in a child Node process that shares a test back-end's data
 * folder.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Backend } from './backend';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const run = promisify(execFile);

/** Runs the back-end's admin command over a test's back-end data; what it printed. */
export async function admin(backend: Backend, ...args: string[]): Promise<string> {
  // DATA_DIR follows the spread so it overrides an inherited value; a non-zero exit or the 30 s
  // timeout rejects.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', resolve(ROOT, 'server', 'src', 'admin.ts'), ...args],
    { cwd: ROOT, env: { ...process.env, DATA_DIR: backend.dataDir }, timeout: 30_000 },
  );
  return stdout;
}
