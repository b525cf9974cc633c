/*
 * Runs the release checks against the real Android project on disk, then proves that each check
 * can fail. The project is read once and shared by all the tests. Each refusal case pairs a small
 * edit with the sentence it should provoke: the edit returns a changed copy of the files, and the
 * checks run on that copy. Edits must never write to the shared object, or one case would leak
 * into the next.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { releaseProblems, uncheckedNote, type ReleaseFiles } from './release_checks';
import { readReleaseFiles } from './release_files';

/**
 * Resolved from this file's own folder, so the tests work from any working directory. It runs
 * while the module loads: a library manifest that has not been installed throws here, before any
 * test is registered.
 */
const project = readReleaseFiles(join(dirname(fileURLToPath(import.meta.url)), '../android'));

/** The project's files with one text replaced in the app manifest, a resource or the config. */
type Change = (files: ReleaseFiles) => ReleaseFiles;

/**
 * Replaces the first match only, as the patterns carry no g flag. A replacement may use $1 to put
 * back captured text, as the device-transfer case does to keep everything before the removed
 * exclude.
 */
function replaceOnce(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  // Without this, an edit that no longer matches would leave the files valid, and the test would
  // seem to blame the check rather than its outdated pattern.
  if (changed === text) throw new Error(`the fixture no longer holds ${String(from)}`);
  return changed;
}

/**
 * Takes the edit first and the files later, so the table can list edits as plain values that run
 * only inside their own test.
 */
const inAppManifest =
  (from: string | RegExp, to: string): Change =>
  (files) => {
    // The app's manifest comes first by the contract of ReleaseFiles, and must stay first: the
    // backup, network and home-screen checks read only that entry.
    const [app, ...libraries] = files.manifests;
    return {
      ...files,
      manifests: [{ ...app!, text: replaceOnce(app!.text, from, to) }, ...libraries],
    };
  };

/**
 * The name is the key under res/xml without .xml, such as network_security_config.
 */
const inResource =
  (name: string, from: string | RegExp, to: string): Change =>
  (files) => ({
    ...files,
    xmlResources: {
      ...files.xmlResources,
      [name]: replaceOnce(files.xmlResources[name]!, from, to),
    },
  });

/**
 * Parses a fresh object on every call, so the callback may assign to or delete from it without
 * touching the shared project. The result goes back to text because the checks parse the JSON
 * themselves.
 */
const inConfig =
  (change: (config: Record<string, unknown>) => void): Change =>
  (files) => {
    const config = JSON.parse(files.capacitorConfig) as Record<string, unknown>;
    change(config);
    return { ...files, capacitorConfig: JSON.stringify(config) };
  };

/**
 * Returns the nested object itself, not a copy, so a change made through it ends up in the config
 * that inConfig serialises.
 */
const android = (config: Record<string, unknown>) => config.android as Record<string, unknown>;

/**
 * Picks the manifest by its path. If no path contains kiosk-plugin, nothing is replaced and
 * nothing throws here; the case then fails at its assertion instead.
 */
const inKioskManifest =
  (from: string, to: string): Change =>
  (files) => ({
    ...files,
    manifests: files.manifests.map((m) =>
      m.path.includes('kiosk-plugin') ? { ...m, text: replaceOnce(m.text, from, to) } : m,
    ),
  });

/**
 * Appended at the end, so the app's manifest keeps its first place and its launcher activity is
 * counted before any the library declares.
 */
const withLibraryManifest =
  (text: string): Change =>
  (files) => ({ ...files, manifests: [...files.manifests, { path: 'some-plugin', text }] });

/**
 * The package completes relative component names: ".Sync" is reported as com.example.plugin.Sync.
 */
const library = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.plugin">${body}</manifest>`;

/**
 * Replaces any merged manifest found on disk. The package matters: only the receiver permission
 * prefixed with pt.quenda.lifeproof counts as the app's own, so the same suffix under
 * com.example.other is refused.
 */
const withMergedManifest =
  (permissions: string[]): Change =>
  (files) => ({
    ...files,
    mergedManifest: {
      path: 'merged',
      text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="pt.quenda.lifeproof">${permissions
        .map((name) => `<uses-permission android:name="${name}"/>`)
        .join('')}</manifest>`,
    },
  });

describe('the packaged app', () => {
  it('passes every release check', () => {
    const note = uncheckedNote(project);
    // A missing Gradle build only warns, so the suite still passes on a machine that has not made
    // one.
    if (note !== null) console.warn(note);
    expect(releaseProblems(project)).toStrictEqual([]);
  });

  it('says what it cannot check without a merged manifest, and checks one when there is', () => {
    // Set to null explicitly, so the result does not depend on whether this machine has a Gradle
    // build.
    expect(uncheckedNote({ ...project, mergedManifest: null })).toMatch(/not checked/);
    const merged = withMergedManifest([
      'android.permission.INTERNET',
      'pt.quenda.lifeproof.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ])(project);
    expect(uncheckedNote(merged)).toBeNull();
    // INTERNET passes through the allowed list, the receiver permission through its match with the
    // manifest's own package.
    expect(releaseProblems(merged)).toStrictEqual([]);
  });

  // Each row holds a title, an edit and a pattern for the expected problem. For example, the
  // receiver ".Any" has an intent filter but no exported attribute, which counts as exported. The
  // second launcher is refused because the app's own activity has already taken the single
  // launcher place.
  it.each<[string, Change, RegExp]>([
    ['backups on', inAppManifest('allowBackup="false"', 'allowBackup="true"'), /allowBackup/],
    [
      'no data-extraction rules',
      inAppManifest(/android:dataExtractionRules="[^"]*"/, ''),
      /dataExtractionRules/,
    ],
    [
      'a transfer that keeps the preferences',
      inResource(
        'data_extraction_rules',
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
        '$1',
      ),
      /<device-transfer> must exclude the domains sharedpref/,
    ],
    [
      'a backup that includes something',
      inResource(
        'data_extraction_rules',
        '<cloud-backup>',
        '<cloud-backup><include domain="file" path="."/>',
      ),
      /<cloud-backup> must include nothing/,
    ],
    [
      'cleartext allowed',
      inAppManifest('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic/,
    ],
    [
      'cleartext in the network config',
      inResource(
        'network_security_config',
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
      /cleartextTrafficPermitted/,
    ],
    [
      'one domain with cleartext',
      inResource(
        'network_security_config',
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
      ),
      /domain-config/,
    ],
    [
      'user certificates trusted',
      inResource(
        'network_security_config',
        '<certificates src="system" />',
        '<certificates src="system" /><certificates src="user" />',
      ),
      /user-installed/,
    ],
    ['mixed content', inConfig((c) => (android(c).allowMixedContent = true)), /allowMixedContent/],
    [
      'a remote server URL',
      inConfig((c) => (c.server = { url: 'http://10.0.2.2:5173' })),
      /server\.url/,
    ],
    [
      'WebView debugging left to the default',
      inConfig((c) => delete android(c).webContentsDebuggingEnabled),
      /webContentsDebuggingEnabled/,
    ],
    [
      'bridge logging in release',
      inConfig((c) => (c.loggingBehavior = 'production')),
      /loggingBehavior/,
    ],
    [
      'a debuggable app',
      inAppManifest('android:allowBackup', 'android:debuggable="true" android:allowBackup'),
      /debuggable/,
    ],
    [
      'screens not protected',
      (files) => ({
        ...files,
        mainActivity: files.mainActivity.replace(/getWindow\(\)[^;]*;/, ''),
      }),
      /FLAG_SECURE/,
    ],
    [
      'no camera permission',
      inAppManifest(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      /camera permission/,
    ],
    [
      'a dangerous permission from a plug-in',
      withLibraryManifest(
        library('<uses-permission android:name="android.permission.READ_CONTACTS"/>'),
      ),
      /READ_CONTACTS is not allowed/,
    ],
    [
      "a permission that a library's dependency adds",
      withMergedManifest(['android.permission.INTERNET', 'android.permission.READ_MEDIA_IMAGES']),
      /merged: permission android\.permission\.READ_MEDIA_IMAGES, added by a library's dependency/,
    ],
    [
      "another app's receiver permission",
      withMergedManifest(['com.example.other.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION']),
      /DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION, added by a library's dependency/,
    ],
    [
      'a main activity that does not lock by itself',
      inAppManifest('android:lockTaskMode="if_whitelisted"', ''),
      /lockTaskMode/,
    ],
    [
      'a main activity that cannot be the home screen',
      inAppManifest('<category android:name="android.intent.category.HOME" />', ''),
      /HOME and DEFAULT/,
    ],
    [
      'an exported service',
      withLibraryManifest(
        library(
          '<application><service android:name=".Sync" android:exported="true"/></application>',
        ),
      ),
      /service com\.example\.plugin\.Sync is exported/,
    ],
    [
      'a receiver exported by its intent filter alone',
      withLibraryManifest(
        library(
          '<application><receiver android:name=".Any"><intent-filter><action android:name="x.y"/></intent-filter></receiver></application>',
        ),
      ),
      /receiver com\.example\.plugin\.Any is exported/,
    ],
    [
      'a second launcher activity',
      withLibraryManifest(
        library(
          '<application><activity android:name=".Other" android:exported="true"><intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity></application>',
        ),
      ),
      /activity com\.example\.plugin\.Other is exported/,
    ],
    [
      'a build without the policy',
      (files) => ({
        ...files,
        viteConfig: files.viteConfig.replace(/securityPolicy\([^)]*\),\s*/, ''),
      }),
      /securityPolicy plugin/,
    ],
    [
      'an Android copy of an older build',
      (files) => ({
        ...files,
        builtPages: [{ path: 'public/index.html', text: '<html><head></head></html>' }],
      }),
      /public\/index\.html has no Content-Security-Policy/,
    ],
    ['another web folder', inConfig((c) => (c.webDir = 'www')), /webDir/],
    [
      'a device-admin receiver anyone may call',
      inKioskManifest('android:permission="android.permission.BIND_DEVICE_ADMIN"', ''),
      /receiver pt\.quenda\.kiosk\.KioskDeviceAdminReceiver is exported/,
    ],
    [
      'an exported boot receiver',
      inKioskManifest(
        'android:name="pt.quenda.kiosk.BootReceiver"\n            android:enabled="false"\n            android:exported="false"',
        'android:name="pt.quenda.kiosk.BootReceiver"',
      ),
      /receiver pt\.quenda\.kiosk\.BootReceiver is exported/,
    ],
  ])('refuses %s', (_, change, problem) => {
    const problems = releaseProblems(change(project));
    // Looks for one matching problem among possibly several, since an edit can break more than one
    // rule. Removing BIND_DEVICE_ADMIN reports the receiver as exported and also the guarded
    // device-admin receiver as missing.
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });
});
