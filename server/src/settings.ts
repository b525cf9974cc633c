import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { passwordProblem } from './auth/passwords';
import { isValidEmail, normalizeEmail } from './auth/email';
import { isPostgresUrl } from './db/location';
import type { S3Location } from './storage/s3_photo_store';
import { Secret } from './storage/secret';
import { isLanguage, LANGUAGES, type Language } from './texts/language';

/** The folder that holds app/, server/ and the default data folder. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface FirstAccount {
  email: string;
  password: string;
  name: string;
}

/** Who may create an account through the app. */
export const SIGNUP_MODES = ['open', 'approval', 'closed'] as const;
export type SignupMode = (typeof SIGNUP_MODES)[number];

/** Where photos are kept: the data folder, or an S3-compatible object store. */
export type StorageSetting = { kind: 'local' } | { kind: 's3'; location: S3Location };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  maxUploadMb: number;
  clientDir: string;
  /** The review page's build, served at /review/. */
  reviewDir: string;
  firstAccount: FirstAccount | null;
  /** Extra browser origins allowed besides the server's own and the Capacitor ones. */
  corsOrigins: string[];
  /** Base of the photo URLs in answers; taken from each request's Host when unset. */
  publicUrl: string | null;
  logLevel: string;
  signup: SignupMode;
  /** The language of answers to a request that asks for none of ours. */
  defaultLanguage: Language;
  /** Days a token may go unused before it stops working. */
  tokenIdleDays: number;
  /** Days after the sign-in that a token stops working, used or not. */
  tokenLifetimeDays: number;
  /** A `postgres://` address; SQLite in the data folder when null. */
  databaseUrl: string | null;
  /** Client addresses from X-Forwarded-For, for instances behind a load balancer. */
  trustProxy: boolean;
  /** How long one database read may take before its request answers 503. */
  queryBudgetMs: number;
  storage: StorageSetting;
  /** Key of the photo links' signatures; a key kept in the data folder when null. */
  photoLinkKey: Secret | null;
  /** How long a photo link in an answer works. */
  photoLinkMinutes: number;
  /** A photo no row names is removed only once it is this old. */
  orphanGraceMinutes: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Every setting with its default, for the help text and the README. */
export const SETTING_NAMES = [
  'HOST',
  'PORT',
  'DATA_DIR',
  'MAX_UPLOAD_MB',
  'CLIENT_DIR',
  'REVIEW_DIR',
  'FIRST_ACCOUNT_EMAIL',
  'FIRST_ACCOUNT_PASSWORD',
  'FIRST_ACCOUNT_NAME',
  'CORS_ORIGINS',
  'PUBLIC_URL',
  'LOG_LEVEL',
  'SIGNUP',
  'DEFAULT_LANGUAGE',
  'TOKEN_IDLE_DAYS',
  'TOKEN_LIFETIME_DAYS',
  'DATABASE_URL',
  'TRUST_PROXY',
  'QUERY_BUDGET_MS',
  'STORAGE_URL',
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_FORCE_PATH_STYLE',
  'PHOTO_LINK_KEY',
  'PHOTO_LINK_MINUTES',
  'ORPHAN_GRACE_MINUTES',
] as const;

/** Only the one-machine demo, reachable from this machine alone, is open to anyone by default. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads and checks every setting at once, so that one start reports every
 * mistake instead of the first one.
 */
export function loadSettings(env: Env, projectRoot: string = PROJECT_ROOT): Settings {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const host = read('HOST') ?? '127.0.0.1';
  if (/\s/.test(host)) problems.push(`HOST must be a host name or address, got "${host}"`);

  const port = readNumber(read('PORT'), 8080, 'PORT', problems, (n) =>
    Number.isInteger(n) && n >= 0 && n <= 65535 ? null : 'an integer from 0 to 65535',
  );
  const maxUploadMb = readNumber(read('MAX_UPLOAD_MB'), 10, 'MAX_UPLOAD_MB', problems, (n) =>
    n > 0 && n <= 1024 ? null : 'a number of megabytes above 0 and at most 1024',
  );

  const dataDir = path.resolve(projectRoot, read('DATA_DIR') ?? 'data');
  const clientDir = path.resolve(projectRoot, read('CLIENT_DIR') ?? path.join('app', 'dist'));
  const reviewDir = path.resolve(
    projectRoot,
    read('REVIEW_DIR') ?? path.join('app', 'dist-review'),
  );

  const firstEmail = read('FIRST_ACCOUNT_EMAIL');
  const firstPassword = env.FIRST_ACCOUNT_PASSWORD ?? '';
  const firstName = read('FIRST_ACCOUNT_NAME') ?? 'Administrator';
  let firstAccount: FirstAccount | null = null;
  if (firstEmail !== undefined || firstPassword !== '') {
    if (firstEmail === undefined) {
      problems.push('FIRST_ACCOUNT_EMAIL is required when FIRST_ACCOUNT_PASSWORD is set');
    } else if (!isValidEmail(firstEmail)) {
      problems.push(`FIRST_ACCOUNT_EMAIL is not a valid e-mail address: "${firstEmail}"`);
    }
    if (firstPassword === '') {
      problems.push('FIRST_ACCOUNT_PASSWORD is required when FIRST_ACCOUNT_EMAIL is set');
    } else {
      const problem = passwordProblem(firstPassword);
      if (problem !== null) problems.push(`FIRST_ACCOUNT_PASSWORD: ${problem.en}`);
    }
    if (firstName.length < 2) problems.push('FIRST_ACCOUNT_NAME must have at least 2 characters');
    if (firstEmail !== undefined) {
      firstAccount = {
        email: normalizeEmail(firstEmail),
        password: firstPassword,
        name: firstName,
      };
    }
  }

  const corsOrigins: string[] = [];
  for (const origin of (read('CORS_ORIGINS') ?? '').split(',')) {
    const trimmed = origin.trim();
    if (trimmed === '') continue;
    const parsed = parseOrigin(trimmed);
    if (parsed === null) problems.push(`CORS_ORIGINS holds "${trimmed}", which is not an origin`);
    else corsOrigins.push(parsed);
  }

  let publicUrl: string | null = null;
  const rawPublicUrl = read('PUBLIC_URL');
  if (rawPublicUrl !== undefined) {
    publicUrl = parseBaseUrl(rawPublicUrl);
    if (publicUrl === null) {
      problems.push(`PUBLIC_URL must be an http or https address, got "${rawPublicUrl}"`);
    }
  }

  const logLevel = read('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const rawSignup = read('SIGNUP');
  let signup: SignupMode = isLoopbackHost(host) ? 'open' : 'approval';
  if (rawSignup !== undefined) {
    const mode = SIGNUP_MODES.find((m) => m === rawSignup.toLowerCase());
    if (mode === undefined) {
      problems.push(`SIGNUP must be one of ${SIGNUP_MODES.join(', ')}, got "${rawSignup}"`);
    } else {
      signup = mode;
    }
  }

  const rawLanguage = read('DEFAULT_LANGUAGE')?.toLowerCase();
  let defaultLanguage: Language = 'pt';
  if (rawLanguage !== undefined) {
    if (isLanguage(rawLanguage)) defaultLanguage = rawLanguage;
    else
      problems.push(
        `DEFAULT_LANGUAGE must be one of ${LANGUAGES.join(', ')}, got "${rawLanguage}"`,
      );
  }

  const days = (n: number) =>
    Number.isInteger(n) && n >= 1 && n <= 3650 ? null : 'a whole number of days from 1 to 3650';
  const tokenIdleDays = readNumber(read('TOKEN_IDLE_DAYS'), 30, 'TOKEN_IDLE_DAYS', problems, days);
  const tokenLifetimeDays = readNumber(
    read('TOKEN_LIFETIME_DAYS'),
    180,
    'TOKEN_LIFETIME_DAYS',
    problems,
    days,
  );

  const storage = readStorage(read, problems);
  const rawLinkKey = env.PHOTO_LINK_KEY ?? '';
  if (rawLinkKey !== '' && rawLinkKey.length < 32) {
    problems.push('PHOTO_LINK_KEY must have at least 32 characters');
  }
  const photoLinkKey = rawLinkKey === '' ? null : new Secret(rawLinkKey);
  // Clients count on a link working at least 4 minutes after its answer: 5 less the minute
  // within which links share their expiry.
  const photoLinkMinutes = readNumber(
    read('PHOTO_LINK_MINUTES'),
    15,
    'PHOTO_LINK_MINUTES',
    problems,
    (n) =>
      Number.isInteger(n) && n >= 5 && n <= 1440
        ? null
        : 'a whole number of minutes from 5 to 1440',
  );
  const orphanGraceMinutes = readNumber(
    read('ORPHAN_GRACE_MINUTES'),
    60,
    'ORPHAN_GRACE_MINUTES',
    problems,
    // Longer than any upload may take (a request has 5 minutes at most).
    (n) =>
      Number.isInteger(n) && n >= 10 && n <= 10080
        ? null
        : 'a whole number of minutes from 10 to 10080',
  );

  const databaseUrl = read('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    // The address may hold a password: it is never repeated in the message.
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const rawTrustProxy = read('TRUST_PROXY')?.toLowerCase() ?? 'off';
  const trustProxy = ['on', 'true', '1', 'yes'].includes(rawTrustProxy);
  if (!trustProxy && !['off', 'false', '0', 'no'].includes(rawTrustProxy)) {
    problems.push(`TRUST_PROXY must be on or off, got "${rawTrustProxy}"`);
  }

  const queryBudgetMs = readNumber(
    read('QUERY_BUDGET_MS'),
    2000,
    'QUERY_BUDGET_MS',
    problems,
    (n) =>
      Number.isInteger(n) && n >= 100 && n <= 600_000
        ? null
        : 'a whole number of milliseconds from 100 to 600000',
  );

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    databaseUrl,
    trustProxy,
    queryBudgetMs,
    host,
    port,
    dataDir,
    maxUploadMb,
    clientDir,
    reviewDir,
    firstAccount,
    corsOrigins,
    publicUrl,
    logLevel,
    signup,
    defaultLanguage,
    tokenIdleDays,
    tokenLifetimeDays,
    storage,
    photoLinkKey,
    photoLinkMinutes,
    orphanGraceMinutes,
  };
}

const S3_SETTINGS = [
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_FORCE_PATH_STYLE',
];

// Bucket names as S3 allows them for both addressing styles.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function readStorage(
  read: (name: string) => string | undefined,
  problems: string[],
): StorageSetting {
  const raw = read('STORAGE_URL');
  if (raw === undefined) {
    const stray = S3_SETTINGS.filter((name) => read(name) !== undefined);
    if (stray.length > 0) {
      problems.push(`${stray.join(', ')} set without STORAGE_URL=s3://bucket/prefix`);
    }
    return { kind: 'local' };
  }
  if (raw.includes('@')) {
    // Never repeated: it may hold a key.
    problems.push(
      'STORAGE_URL must not hold credentials: set S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY',
    );
    return { kind: 'local' };
  }
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (url === null || url.protocol !== 's3:' || !BUCKET_NAME.test(url.hostname)) {
    problems.push(`STORAGE_URL must be s3://bucket or s3://bucket/prefix, got "${raw}"`);
    return { kind: 'local' };
  }
  const prefix = url.pathname.replace(/^\/+|\/+$/g, '');
  if (!/^[A-Za-z0-9._/-]*$/.test(prefix)) {
    problems.push(
      `STORAGE_URL's prefix may hold letters, digits and . _ - / only, got "${prefix}"`,
    );
  }

  const rawEndpoint = read('S3_ENDPOINT');
  const endpoint = rawEndpoint === undefined ? null : parseBaseUrl(rawEndpoint);
  if (rawEndpoint !== undefined && endpoint === null) {
    problems.push(`S3_ENDPOINT must be an http or https address, got "${rawEndpoint}"`);
  }
  const region = read('S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]+$/.test(region)) problems.push(`S3_REGION is not a region name: "${region}"`);

  const rawPathStyle = read('S3_FORCE_PATH_STYLE')?.toLowerCase() ?? 'false';
  const forcePathStyle = ['true', '1', 'yes'].includes(rawPathStyle);
  if (!forcePathStyle && !['false', '0', 'no'].includes(rawPathStyle)) {
    problems.push(`S3_FORCE_PATH_STYLE must be true or false, got "${rawPathStyle}"`);
  }

  const accessKeyId = read('S3_ACCESS_KEY_ID');
  const secretAccessKey = read('S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    // Never the value itself: only which of the two is missing.
    problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  const location: S3Location = {
    bucket: url.hostname,
    prefix: prefix === '' ? '' : `${prefix}/`,
    endpoint,
    region,
    forcePathStyle,
    credentials:
      accessKeyId !== undefined && secretAccessKey !== undefined
        ? { accessKeyId, secretAccessKey: new Secret(secretAccessKey) }
        : null,
  };
  return { kind: 's3', location };
}

function readNumber(
  raw: string | undefined,
  fallback: number,
  name: string,
  problems: string[],
  check: (n: number) => string | null,
): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  const problem = Number.isFinite(value) ? check(value) : 'a number';
  if (problem !== null) {
    problems.push(`${name} must be ${problem}, got "${raw}"`);
    return fallback;
  }
  return value;
}

function parseOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.origin !== 'null') return url.origin;
    // Custom schemes (capacitor://localhost) have an opaque origin in WHATWG URL.
    if (url.host !== '' && (url.pathname === '' || url.pathname === '/')) {
      return `${url.protocol}//${url.host}`;
    }
    return null;
  } catch {
    return null;
  }
}

function parseBaseUrl(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}
