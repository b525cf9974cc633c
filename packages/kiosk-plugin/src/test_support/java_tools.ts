import { execFile, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The Android half of the plug-in, next to this package's sources. */
export const ANDROID_DIR = join(import.meta.dirname, '../../android');

const JUNIT_CANDIDATES = [
  process.env.JUNIT_CONSOLE_JAR,
  '/usr/share/java/junit-platform-console-standalone.jar',
];

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, command);
    if (dir !== '' && existsSync(path)) return path;
  }
  return null;
}

export interface JavaTools {
  javac: string;
  java: string;
  junit: string;
}

/** The Debian packages that bring what is missing: the JDK's tools and JUnit's console launcher. */
export const JAVA_PACKAGES = { jdk: 'default-jdk-headless', junit: 'junit5' } as const;

export interface JavaMachine {
  javac: string | null;
  java: string | null;
  junit: string | null;
  isRoot: boolean;
  isDebianLike: boolean;
}

export type JavaPlan =
  | { kind: 'ready'; tools: JavaTools }
  | { kind: 'install'; packages: string[]; say: string }
  | { kind: 'skip'; say: string };

/** What to do on this machine: test, install the missing packages first, or skip and say why. */
export function javaPlan(machine: JavaMachine): JavaPlan {
  const { javac, java, junit } = machine;
  if (javac !== null && java !== null && junit !== null) {
    return { kind: 'ready', tools: { javac, java, junit } };
  }
  const packages = [
    ...(javac === null || java === null ? [JAVA_PACKAGES.jdk] : []),
    ...(junit === null ? [JAVA_PACKAGES.junit] : []),
  ];
  const missing = packages.join(' and ');
  if (machine.isRoot && machine.isDebianLike) {
    return {
      kind: 'install',
      packages,
      say: `Installing ${missing} with apt-get for the Android side's tests`,
    };
  }
  const why = machine.isDebianLike ? 'not running as root' : 'not a Debian-like system';
  return {
    kind: 'skip',
    say:
      `Skipping the Android side's tests: ${missing} missing, and they cannot be installed here ` +
      `(${why}). Install them (apt-get install ${packages.join(' ')}) or set JUNIT_CONSOLE_JAR.`,
  };
}

function isDebianLike(): boolean {
  if (existsSync('/etc/debian_version')) return true;
  try {
    return /^(ID|ID_LIKE)=.*\bdebian\b/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

function thisMachine(): JavaMachine {
  return {
    javac: onPath('javac'),
    java: onPath('java'),
    junit: JUNIT_CANDIDATES.find((path) => path !== undefined && existsSync(path)) ?? null,
    isRoot: process.getuid?.() === 0,
    isDebianLike: isDebianLike(),
  };
}

function aptGet(args: string[]): boolean {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * The JDK and JUnit, installed first with apt where this machine allows it (root on a
 * Debian-like system), as the browser tests do for Chromium; else why the tests cannot run.
 */
export function ensureJavaTools(): JavaTools | string {
  const plan = javaPlan(thisMachine());
  if (plan.kind === 'ready') return plan.tools;
  if (plan.kind === 'skip') return plan.say;
  console.info(plan.say);
  if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', ...plan.packages])) {
    return `installing ${plan.packages.join(' ')} with apt-get failed; see the messages above`;
  }
  const after = javaPlan(thisMachine());
  return after.kind === 'ready'
    ? after.tools
    : `${plan.packages.join(' ')} were installed, but javac, java or the JUnit console launcher is still not found`;
}

/** Every `.java` file under the given folders. */
export function javaSources(...dirs: string[]): string[] {
  return dirs.flatMap((dir) =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return javaSources(path);
      return name.endsWith('.java') ? [path] : [];
    }),
  );
}

export interface Outcome {
  ok: boolean;
  output: string;
}

/** Runs a tool to its end; a non-zero exit is an outcome, not an exception. */
export async function runTool(command: string, args: string[], cwd: string): Promise<Outcome> {
  try {
    const { stdout, stderr } = await run(command, args, {
      cwd,
      maxBuffer: 16 * 1024 * 1024,
      timeout: 240_000,
    });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; message: string };
    return { ok: false, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` || failed.message };
  }
}
