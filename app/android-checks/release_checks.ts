// Release settings of the packaged app that can be read from its files, checked without the
// Android SDK: each check returns the problems it finds as readable sentences.

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Every permission the packaged app may ask for, with the reason. Anything else is refused. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'talking to the back-end',
  'android.permission.CAMERA': "the person's photo and the card-number scanner",
  'android.permission.VIBRATE': 'haptic feedback',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'starting by itself when the device has started',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the silent self-update',
  'android.permission.REQUEST_DELETE_PACKAGES': 'uninstalling another app',
  'android.permission.QUERY_ALL_PACKAGES': 'telling an installed app from an unknown name',
};

/** The one permission above that Android counts as dangerous. */
export const DANGEROUS_PERMISSIONS: readonly string[] = ['android.permission.CAMERA'];

/** Storage areas that a backup or transfer rule can name; every one must be excluded. */
export const BACKUP_DOMAINS: readonly string[] = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const BIND_DEVICE_ADMIN = 'android.permission.BIND_DEVICE_ADMIN';

export interface SourceFile {
  /** Where it comes from, for the messages. */
  path: string;
  text: string;
}

export interface ReleaseFiles {
  /** The app's manifest first, then each library manifest merged into it. */
  manifests: readonly SourceFile[];
  /** Resource XML files by name under `res/xml/` (without `.xml`). */
  xmlResources: Readonly<Record<string, string>>;
  capacitorConfig: string;
  mainActivity: string;
  viteConfig: string;
  /** The release build's merged manifest, where a Gradle build has made one; else null. */
  mergedManifest: SourceFile | null;
  /** Built pages that the packaged app would show, where a build or sync has made them. */
  builtPages: readonly SourceFile[];
}

function parse(text: string, path: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error !== undefined) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
}

function attr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

function children(element: Element, tag: string): Element[] {
  return Array.from(element.children).filter((child) => child.tagName === tag);
}

/** The root element of the XML resource an attribute names ("@xml/name"), if it exists. */
function xmlResource(files: ReleaseFiles, element: Element, attribute: string): Element | null {
  const name = /^@xml\/(\w+)$/.exec(attr(element, attribute) ?? '')?.[1];
  const text = name === undefined ? undefined : files.xmlResources[name];
  return text === undefined ? null : parse(text, `res/xml/${name}.xml`).documentElement;
}

function qualifiedName(name: string, pkg: string): string {
  return name.startsWith('.') ? `${pkg}${name}` : name;
}

function appApplication(files: ReleaseFiles): Element | undefined {
  const [app] = files.manifests;
  if (app === undefined) return undefined;
  return parse(app.text, app.path).getElementsByTagName('application')[0];
}

/** Backups off, and the rules that newer Android reads instead exclude every storage area. */
export function checkBackup(files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const application = appApplication(files);
  if (application === undefined) return ['the app manifest has no <application>'];
  if (attr(application, 'allowBackup') !== 'false') {
    problems.push('android:allowBackup must be "false"');
  }
  if (attr(application, 'fullBackupContent') !== 'false') {
    problems.push('android:fullBackupContent must be "false"');
  }
  const rules = xmlResource(files, application, 'dataExtractionRules');
  if (rules === null) {
    problems.push('android:dataExtractionRules must name an XML resource that exists');
    return problems;
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = children(rules, section)[0];
    if (element === undefined) {
      problems.push(`the data-extraction rules need a <${section}> section`);
      continue;
    }
    if (children(element, 'include').length > 0) {
      problems.push(`<${section}> must include nothing`);
    }
    const excluded = new Set(
      children(element, 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain')),
    );
    const missing = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (missing.length > 0) {
      problems.push(`<${section}> must exclude the domains ${missing.join(', ')}`);
    }
  }
  return problems;
}

/** No cleartext HTTP, no mixed content, no user-installed certificate authorities. */
export function checkNetwork(files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const application = appApplication(files);
  if (application === undefined) return ['the app manifest has no <application>'];
  if (attr(application, 'usesCleartextTraffic') !== 'false') {
    problems.push('android:usesCleartextTraffic must be "false"');
  }
  const security = xmlResource(files, application, 'networkSecurityConfig');
  if (security === null) {
    problems.push('android:networkSecurityConfig must name an XML resource that exists');
  } else {
    const base = children(security, 'base-config')[0];
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
      problems.push('the network security config must set cleartextTrafficPermitted="false"');
    }
    const domains = Array.from(security.getElementsByTagName('domain-config'));
    if (domains.some((e) => e.getAttribute('cleartextTrafficPermitted') === 'true')) {
      problems.push('no <domain-config> may permit cleartext traffic');
    }
    const releaseAnchors = [base, ...domains].flatMap((e) =>
      e === undefined ? [] : Array.from(e.getElementsByTagName('certificates')),
    );
    if (releaseAnchors.some((e) => e.getAttribute('src') === 'user')) {
      problems.push('release builds must not trust user-installed certificates');
    }
  }

  const config = JSON.parse(files.capacitorConfig) as {
    android?: { allowMixedContent?: unknown };
    server?: { url?: unknown; cleartext?: unknown; androidScheme?: unknown };
  };
  if (config.android?.allowMixedContent !== false) {
    problems.push('capacitor.config.json: android.allowMixedContent must be false');
  }
  if (config.server?.url !== undefined) {
    problems.push('capacitor.config.json: server.url loads the app from elsewhere; remove it');
  }
  if (config.server?.cleartext === true) {
    problems.push('capacitor.config.json: server.cleartext must not be true');
  }
  const scheme = config.server?.androidScheme;
  if (scheme !== undefined && scheme !== 'https') {
    problems.push('capacitor.config.json: server.androidScheme must be "https"');
  }
  return problems;
}

/** WebView debugging off, nothing debuggable, no bridge logging in release builds. */
export function checkDebugging(files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const config = JSON.parse(files.capacitorConfig) as {
    loggingBehavior?: unknown;
    android?: { webContentsDebuggingEnabled?: unknown; loggingBehavior?: unknown };
  };
  if (config.android?.webContentsDebuggingEnabled !== false) {
    problems.push('capacitor.config.json: android.webContentsDebuggingEnabled must be false');
  }
  for (const logging of [config.loggingBehavior, config.android?.loggingBehavior]) {
    if (logging === 'production') {
      problems.push('capacitor.config.json: loggingBehavior "production" logs in release builds');
    }
  }
  for (const { path, text } of files.manifests) {
    const application = parse(text, path).getElementsByTagName('application')[0];
    if (application !== undefined && attr(application, 'debuggable') === 'true') {
      problems.push(`${path}: android:debuggable must not be set`);
    }
  }
  return problems;
}

/** The main activity sets FLAG_SECURE on its window before anything is shown. */
export function checkScreenProtection(files: ReleaseFiles): string[] {
  const onCreate = /void\s+onCreate\s*\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/.exec(files.mainActivity);
  const secure =
    /getWindow\(\)\s*\.\s*(setFlags|addFlags)\(\s*WindowManager\.LayoutParams\.FLAG_SECURE/;
  if (!secure.test(onCreate?.[1] ?? '')) {
    return ['MainActivity.onCreate must set WindowManager.LayoutParams.FLAG_SECURE on its window'];
  }
  return [];
}

/** Only allowed permissions, only one dangerous one, and only two exported components. */
export function checkPermissionsAndExports(files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const permissions = new Set<string>();
  const exported: string[] = [];
  let launcherExported = false;
  let deviceAdminExported = false;

  for (const { path, text } of files.manifests) {
    const manifest = parse(text, path).documentElement;
    const pkg = manifest.getAttribute('package') ?? '';
    for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const element of Array.from(manifest.getElementsByTagName(tag))) {
        const name = attr(element, 'name') ?? '';
        permissions.add(name);
        if (!(name in ALLOWED_PERMISSIONS))
          problems.push(`${path}: permission ${name} is not allowed`);
      }
    }
    for (const tag of COMPONENT_TAGS) {
      for (const element of Array.from(manifest.getElementsByTagName(tag))) {
        const filters = children(element, 'intent-filter');
        const flag = attr(element, 'exported');
        // Without the attribute, a component with an intent filter is reachable from outside.
        if (flag === 'false' || (flag === null && filters.length === 0)) continue;
        const name = qualifiedName(attr(element, 'name') ?? '?', pkg);
        const actions = filters.flatMap((f) => children(f, 'action').map((a) => attr(a, 'name')));
        const categories = filters.flatMap((f) =>
          children(f, 'category').map((c) => attr(c, 'name')),
        );
        const isLauncher =
          tag === 'activity' &&
          actions.includes('android.intent.action.MAIN') &&
          categories.includes('android.intent.category.LAUNCHER');
        const isDeviceAdmin =
          tag === 'receiver' &&
          attr(element, 'permission') === BIND_DEVICE_ADMIN &&
          actions.includes('android.app.action.DEVICE_ADMIN_ENABLED');
        if (isLauncher && !launcherExported) launcherExported = true;
        else if (isDeviceAdmin && !deviceAdminExported) deviceAdminExported = true;
        else exported.push(`${path}: ${tag} ${name}`);
      }
    }
  }
  for (const component of exported) {
    problems.push(
      `${component} is exported; only the launcher activity and the device-admin receiver may be`,
    );
  }
  if (!launcherExported) problems.push('the launcher activity must be exported');
  if (!deviceAdminExported) {
    problems.push('the device-admin receiver must be exported, guarded by BIND_DEVICE_ADMIN');
  }
  if (!permissions.has('android.permission.CAMERA')) {
    problems.push('the camera permission is missing: photos and the scanner need it');
  }
  return problems;
}

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]+"/i;

/**
 * The page's content security policy governs the packaged app too: the build writes it into
 * the page, and the Android project is given that build.
 */
export function checkContentSecurityPolicy(files: ReleaseFiles): string[] {
  const problems: string[] = [];
  const config = JSON.parse(files.capacitorConfig) as { webDir?: unknown };
  const outDir = /outDir:\s*'([^']+)'/.exec(files.viteConfig)?.[1] ?? 'dist';
  if (config.webDir !== outDir) {
    problems.push(`capacitor.config.json: webDir must be the build's output, "${outDir}"`);
  }
  if (!/plugins:\s*\[[^\]]*\bsecurityPolicy\(/.test(files.viteConfig)) {
    problems.push('vite.config.ts must build with the securityPolicy plugin');
  }
  for (const page of files.builtPages) {
    if (!CSP_META.test(page.text)) {
      problems.push(`${page.path} has no Content-Security-Policy <meta>: build and sync again`);
    }
  }
  return problems;
}

/**
 * Kiosk mode holds from boot only when the main activity can be the home screen and starts in
 * lock task by itself once the device owner has allowlisted it.
 */
export function checkKioskHome(files: ReleaseFiles): string[] {
  const application = appApplication(files);
  if (application === undefined) return ['the app manifest has no <application>'];
  const launcher = children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (c) => attr(c, 'name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  if (launcher === undefined) return ['the app manifest has no launcher activity'];
  const problems: string[] = [];
  if (attr(launcher, 'lockTaskMode') !== 'if_whitelisted') {
    problems.push('the launcher activity must set android:lockTaskMode="if_whitelisted"');
  }
  const isHome = children(launcher, 'intent-filter').some((filter) => {
    const categories = children(filter, 'category').map((c) => attr(c, 'name'));
    return (
      children(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.MAIN') &&
      categories.includes('android.intent.category.HOME') &&
      categories.includes('android.intent.category.DEFAULT')
    );
  });
  if (!isHome) {
    problems.push('the launcher activity needs a MAIN intent filter with HOME and DEFAULT');
  }
  return problems;
}

/** The app's own signature permission that androidx.core declares for its unexported receivers. */
const OWN_RECEIVER_PERMISSION = '.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION';

/**
 * The permissions of the merged manifest: the plug-in projects' manifests are read above, but
 * their Gradle dependencies can add permissions of their own, which only the merge shows.
 */
export function checkMergedPermissions(files: ReleaseFiles): string[] {
  const merged = files.mergedManifest;
  if (merged === null) return [];
  const manifest = parse(merged.text, merged.path).documentElement;
  const own = `${manifest.getAttribute('package') ?? ''}${OWN_RECEIVER_PERMISSION}`;
  const problems: string[] = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const element of Array.from(manifest.getElementsByTagName(tag))) {
      const name = attr(element, 'name') ?? '';
      if (name in ALLOWED_PERMISSIONS || name === own) continue;
      problems.push(
        `${merged.path}: permission ${name}, added by a library's dependency, is not allowed`,
      );
    }
  }
  return problems;
}

/** What the checks could not see, said plainly; null when nothing is missing. */
export function uncheckedNote(files: ReleaseFiles): string | null {
  if (files.mergedManifest !== null) return null;
  return (
    "No merged manifest (no Gradle build here): permissions that the libraries' own Gradle " +
    'dependencies add are not checked. Run "./gradlew :app:processReleaseManifest" in app/android ' +
    'first to check them too.'
  );
}

/** Every check, in the order a reader goes through them. */
export function releaseProblems(files: ReleaseFiles): string[] {
  return [
    ...checkBackup(files),
    ...checkNetwork(files),
    ...checkDebugging(files),
    ...checkScreenProtection(files),
    ...checkContentSecurityPolicy(files),
    ...checkPermissionsAndExports(files),
    ...checkMergedPermissions(files),
    ...checkKioskHome(files),
  ];
}
