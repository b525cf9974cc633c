/*
 * Runs the manifest script as a separate Node process and checks its exit code, its printed JSON
 * and its error text. manifestOf brings a success and a refusal into one shape, so both kinds of
 * case compare plain values. The packages are throwaway files in one temporary folder, shared by
 * the cases and deleted after the last one.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { readManifest } from './web';

// The one-line command the README gives for writing a package's update manifest.
const SCRIPT = join(import.meta.dirname, '../../../scripts/update_manifest.mjs');
const run = promisify(execFile);
const work = mkdtempSync(join(tmpdir(), 'manifest-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function manifestOf(...args: string[]) {
  try {
    const { stdout } = await run(process.execPath, [SCRIPT, ...args]);
    return { code: 0, stdout, stderr: '' };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit and hangs the exit status and both
    // outputs on the error.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('scripts/update_manifest.mjs', () => {
  it('writes the manifest a device takes for the package', async () => {
    // Larger than one read of a stream, so the digest covers every chunk.
    const apk = join(work, 'app-release.apk');
    const bytes = Buffer.alloc(300_001, 3);
    // One odd byte near the end makes the order of the chunks matter: with equal bytes throughout,
    // swapped chunks would hash the same.
    bytes[299_999] = 4;
    writeFileSync(apk, bytes);
    const url = 'https://updates.fund.ao/app-1002004.apk';
    const { code, stdout } = await manifestOf(apk, '1002004', url);
    expect(code).toBe(0);
    const manifest: unknown = JSON.parse(stdout);
    expect(manifest).toStrictEqual({
      versionCode: 1002004,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: 300_001,
      url,
    });
    // The script's output must also pass the plug-in's own reader, with no field added or dropped.
    expect(readManifest(manifest, false)).toStrictEqual(manifest);
  });

  it.each([
    ['no arguments', [], /usage/],
    [
      'a version code that is no number',
      ['APK', '1.2.3', 'https://u.example/a.apk'],
      /version code/,
    ],
    ['a plain http package address', ['APK', '7', 'http://u.example/a.apk'], /https/],
    ['a package address with a user name', ['APK', '7', 'https://me@u.example/a.apk'], /https/],
    ['a missing package', ['/nowhere/app.apk', '7', 'https://u.example/a.apk'], /No package/],
  ])('refuses %s with the reason and prints no manifest', async (_, args, reason) => {
    const apk = join(work, 'some.apk');
    writeFileSync(apk, 'x');
    // The table is built before the file exists, so 'APK' marks where its path goes.
    const { code, stdout, stderr } = await manifestOf(...args.map((a) => (a === 'APK' ? apk : a)));
    // Exit code 2 tells a refusal from a crash, since Node ends with 1 on an uncaught exception.
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(reason);
  });
});
