/*
 * Run by the test command before the browser tests: a machine with Node alone gets Debian's
 * Chromium when it can (root on a Debian-like system), or one command to run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chromiumPlan, locateChromium } from './chromium';

function isDebianLike(): boolean {
  if (existsSync('/etc/debian_version')) return true;
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\bdebian\b/m.test(release);
  } catch {
    return false;
  }
}

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

const machine = () => ({
  found: locateChromium(),
  configured: process.env.CHROMIUM_PATH || undefined,
  isRoot: process.getuid?.() === 0,
  isDebianLike: isDebianLike(),
});

const plan = chromiumPlan(machine());
if (plan.kind === 'stop') {
  console.error(plan.say);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.info(plan.say);
  if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', 'chromium'])) {
    console.error('Installing chromium failed; see the messages above.');
    process.exit(1);
  }
  const after = chromiumPlan(machine());
  if (after.kind !== 'ready') {
    console.error(`chromium was installed but is still not found on PATH. ${after.say}`);
    process.exit(1);
  }
  console.info(`Chromium ready at ${after.path}.`);
}
