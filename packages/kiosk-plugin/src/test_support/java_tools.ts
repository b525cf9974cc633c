import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

/** The JDK and JUnit when both are installed, else what is missing. */
export function findJavaTools(): JavaTools | string {
  const javac = onPath('javac');
  const java = onPath('java');
  const junit = JUNIT_CANDIDATES.find((path) => path !== undefined && existsSync(path));
  if (javac === null || java === null) return 'no JDK (apt-get install default-jdk-headless)';
  if (junit === undefined) return 'no JUnit console launcher (apt-get install junit5)';
  return { javac, java, junit };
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
