#!/usr/bin/env node
// Prints the update manifest of a built package, to be served at the update address:
//   node scripts/update_manifest.mjs <apk> <versionCode> <https address of the apk> > manifest.json
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Largest package a device takes, whatever a manifest says. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

const USAGE =
  'usage: node scripts/update_manifest.mjs <apk> <versionCode> <https address of the apk>';

function fail(message) {
  const error = new Error(message);
  error.usage = true;
  return error;
}

/** The manifest of the package at `apkPath`, read as a stream so its size does not matter. */
export async function updateManifest(apkPath, versionCodeText, url) {
  if (!apkPath || !versionCodeText || !url) throw fail(USAGE);
  if (!/^[1-9]\d{0,9}$/.test(versionCodeText) || Number(versionCodeText) > 2_100_000_000) {
    throw fail(
      `The version code must be a whole number from 1 to 2100000000, not "${versionCodeText}"`,
    );
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw fail(`"${url}" is not a web address`);
  }
  // A device refuses anything else; better to hear it now than from every device.
  if (
    parsed.protocol !== 'https:' ||
    parsed.username !== '' ||
    parsed.password !== '' ||
    !/^https:\/\/[^/?#@\\\s]+/i.test(url) ||
    /[\s\\]/.test(url)
  ) {
    throw fail(
      `The package address must be an https address without user name, blanks or backslashes: "${url}"`,
    );
  }
  let size;
  try {
    const stat = statSync(apkPath);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    throw fail(`No package file at ${apkPath}`);
  }
  if (size === 0) throw fail(`${apkPath} is empty`);
  if (size > MAX_PACKAGE_BYTES) throw fail(`${apkPath} is larger than ${MAX_PACKAGE_BYTES} bytes`);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(apkPath)) hash.update(chunk);
  return { versionCode: Number(versionCodeText), sha256: hash.digest('hex'), size, url };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  updateManifest(...process.argv.slice(2, 5)).then(
    (manifest) => process.stdout.write(`${JSON.stringify(manifest, null, 2)}\n`),
    (error) => {
      process.stderr.write(`${error.message}\n`);
      process.exit(error.usage ? 2 : 1);
    },
  );
}
