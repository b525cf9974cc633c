import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium on PATH or in CHROMIUM_PATH, or undefined. */
export function locateChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export interface Machine {
  found: string | undefined;
  /** CHROMIUM_PATH as set, when it is. */
  configured: string | undefined;
  isRoot: boolean;
  /** Debian or a system built on it: Debian's archive has the chromium package. */
  isDebianLike: boolean;
}

export type ChromiumPlan =
  | { kind: 'ready'; path: string }
  | { kind: 'install'; say: string }
  | { kind: 'stop'; say: string };

export const DEBIAN_INSTALL = 'apt-get install -y chromium';

/** What the test command does about the browser on this machine. */
export function chromiumPlan(machine: Machine): ChromiumPlan {
  if (machine.found !== undefined) return { kind: 'ready', path: machine.found };
  if (machine.configured !== undefined) {
    return {
      kind: 'stop',
      say: `CHROMIUM_PATH is set to ${machine.configured}, which is not an executable file. Point it at a Chromium executable, or unset it.`,
    };
  }
  if (machine.isDebianLike && machine.isRoot) {
    return {
      kind: 'install',
      say: `No Chromium found for the browser tests: installing Debian's chromium (${DEBIAN_INSTALL}).`,
    };
  }
  const command = machine.isDebianLike
    ? `sudo ${DEBIAN_INSTALL}`
    : 'CHROMIUM_PATH=/path/to/chromium npm test';
  return {
    kind: 'stop',
    say: `No Chromium found for the browser tests. Run:\n\n  ${command}\n\nthen run npm test again${machine.isDebianLike ? ' (or set CHROMIUM_PATH to a Chromium executable)' : ''}.`,
  };
}

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. Never a downloaded one. */
export function findChromium(): string {
  const found = locateChromium();
  if (found !== undefined) return found;
  const plan = chromiumPlan({
    found,
    configured: process.env.CHROMIUM_PATH || undefined,
    isRoot: false,
    isDebianLike: true,
  });
  throw new Error(plan.kind === 'ready' ? '' : plan.say);
}

/** Quiet Chromium: nothing of its own goes out on this machine's closed network. */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
