/**
 * The build's settings, read from `import.meta.env` in this one place and checked together:
 * a wrong one is reported with every other wrong one, by name. Read on each call, so that a
 * test that stubs a setting sees it.
 */
export interface BuildSettings {
  /** The back-end's base address (scheme and host), without a trailing slash. */
  readonly backendUrl: string;
  /** The login footer's notice; empty for none. */
  readonly footerText: string;
  /** Where the footer's notice leads; empty for no link. */
  readonly footerUrl: string;
  /** The kiosk plug-in's web layer simulates a device owner. */
  readonly kioskSimulator: boolean;
  /** The simulator may fetch an update over plain http from this machine (test builds). */
  readonly allowLoopbackHttpUpdate: boolean;
  /** A production build (the offline worker is registered only there). */
  readonly production: boolean;
  /** Where the app's own files are served from, ending in "/". */
  readonly baseUrl: string;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Wrong build settings: ${problems.join('; ')}`);
    this.name = 'BuildSettingsError';
  }
}

/** Where the back-end is when neither the build nor a page says (code run outside a browser). */
const FALLBACK_BACKEND = 'http://127.0.0.1:8080';

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : undefined;
}

/** The settings in `env`; throws one error naming every setting that is wrong. */
export function readBuildSettings(env: BuildEnv, origin = pageOrigin()): BuildSettings {
  const problems: string[] = [];
  const text = (name: string): string => {
    const value = env[name];
    if (value === undefined) return '';
    if (typeof value !== 'string') {
      problems.push(`${name} must be text`);
      return '';
    }
    return value.trim();
  };
  const flag = (name: string): boolean => {
    const value = text(name);
    if (value === '' || value === 'false') return false;
    if (value === 'true') return true;
    problems.push(`${name} must be "true" or "false", not "${value}"`);
    return false;
  };
  const address = (name: string): string => {
    const value = text(name);
    if (value !== '' && !isHttpAddress(value)) {
      problems.push(`${name} must be an http:// or https:// address, not "${value}"`);
    }
    return value;
  };

  const backend = address('VITE_BACKEND_URL').replace(/\/+$/, '');
  const settings: BuildSettings = {
    backendUrl: backend || origin || FALLBACK_BACKEND,
    footerText: text('VITE_FOOTER_TEXT'),
    footerUrl: text('VITE_FOOTER_URL'),
    kioskSimulator: flag('VITE_KIOSK_SIMULATOR'),
    allowLoopbackHttpUpdate: false,
    production: env.PROD === true,
    baseUrl: typeof env.BASE_URL === 'string' && env.BASE_URL !== '' ? env.BASE_URL : '/',
  };
  // Only the device simulator can take an update from this machine.
  const loopback = flag('VITE_UPDATE_ALLOW_LOOPBACK_HTTP');
  if (problems.length > 0) throw new BuildSettingsError(problems);
  return { ...settings, allowLoopbackHttpUpdate: loopback && settings.kioskSimulator };
}

function isHttpAddress(value: string): boolean {
  try {
    const { protocol, host } = new URL(value);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/** This build's settings. */
export function buildSettings(): BuildSettings {
  return readBuildSettings(import.meta.env);
}
