import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import contract from '../contract/kiosk_contract.json';
import {
  ANDROID_DIR,
  ensureJavaTools,
  javaSources,
  runTool,
  type JavaTools,
} from './test_support/java_tools';

// The Android half's decisions live in plain Java and are tested here with the JDK and JUnit.
// Where they are missing they are installed with apt when the machine allows it; otherwise the
// tests are skipped with the reason (and CI fails instead).
const found = ensureJavaTools();
const tools: JavaTools | null = typeof found === 'string' ? null : found;
if (tools === null) {
  if (process.env.CI) throw new Error(`The Android side cannot be tested: ${found as string}`);
  console.warn(found);
}

const CORE = join(ANDROID_DIR, 'src/main/java/pt/quenda/kiosk/core');
const work = mkdtempSync(join(tmpdir(), 'kiosk-android-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe.skipIf(tools === null)('the Android side', () => {
  it('passes the core tests, against the shared contract', { timeout: 300_000 }, async () => {
    const { javac, java, junit } = tools!;
    const classes = join(work, 'core');
    const sources = javaSources(CORE, join(ANDROID_DIR, 'core-tests'));
    const compiled = await runTool(
      javac,
      ['-d', classes, '-cp', junit, '-Xlint:all', '-Xlint:-serial', '-Werror', ...sources],
      ANDROID_DIR,
    );
    expect(compiled.output).toBe('');
    expect(compiled.ok).toBe(true);

    const tested = await runTool(
      java,
      ['-jar', junit, '-cp', classes, '--select-package', 'pt.quenda.kiosk.core'].concat([
        '--fail-if-no-tests',
        '--disable-banner',
        '--details=tree',
        '--disable-ansi-colors',
      ]),
      ANDROID_DIR,
    );
    if (!tested.ok) console.error(tested.output);
    expect(tested.ok).toBe(true);
  });

  it(
    'compiles the Android adapter against the documented signatures',
    { timeout: 300_000 },
    async () => {
      // Stand-ins for Android and Capacitor (see adapter-stubs/README.md): this checks types
      // and calls, not what they do on a device.
      const mainActivity = join(ANDROID_DIR, '../../../app/android/app/src/main/java');
      const sources = javaSources(
        join(ANDROID_DIR, 'adapter-stubs'),
        join(ANDROID_DIR, 'src/main/java'),
        mainActivity,
      );
      const compiled = await runTool(
        tools!.javac,
        ['-d', join(work, 'adapter'), '-Xlint:all', '-Xlint:-serial', '-Werror', ...sources],
        ANDROID_DIR,
      );
      expect(compiled.output).toBe('');
      expect(compiled.ok).toBe(true);
    },
  );
});

// The plug-in classes are the one part of the adapter with a rule to keep: one method per
// operation of their channel, each handing the call to the core method of the same name.
const PLUGINS: [className: string, channelConstant: string, channel: string][] = [
  ['KioskModePlugin', 'KIOSK_MODE_CHANNEL', contract.channels.kioskMode],
  ['SilentUpdatePlugin', 'SILENT_UPDATE_CHANNEL', contract.channels.silentUpdate],
  ['SecureRecordPlugin', 'SECURE_RECORD_CHANNEL', contract.channels.secureRecord],
];

describe('the Capacitor plug-in classes', () => {
  it.each(PLUGINS)('%s has one method per operation of its channel', (name, constant, channel) => {
    const source = readFileSync(
      join(ANDROID_DIR, `src/main/java/pt/quenda/kiosk/${name}.java`),
      'utf8',
    );
    expect(source).toContain(`@CapacitorPlugin(name = ${constant})`);
    const methods = [
      ...source.matchAll(
        /@PluginMethod\s+public void (\w+)\(PluginCall call\) \{([\s\S]*?)\n {4}\}/g,
      ),
    ];
    expect(methods.map(([, method]) => method)).toStrictEqual(
      contract.methods.filter((m) => m.channel === channel).map((m) => m.method),
    );
    for (const [, method, body] of methods) {
      expect(body, method).toMatch(new RegExp(`(core|record)(::|\\.)${method!}\\b`));
    }
  });
});
