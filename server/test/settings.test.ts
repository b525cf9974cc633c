import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

const root = '/srv/life-proof';

function problems(env: Record<string, string>): readonly string[] {
  try {
    loadSettings(env, root);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('has safe defaults: loopback, port 8080, data and client under the project', () => {
    expect(loadSettings({}, root)).toEqual({
      databaseUrl: null,
      trustProxy: false,
      queryBudgetMs: 2000,
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(root, 'data'),
      maxUploadMb: 10,
      clientDir: path.join(root, 'app', 'dist'),
      reviewDir: path.join(root, 'app', 'dist-review'),
      firstAccount: null,
      corsOrigins: [],
      publicUrl: null,
      logLevel: 'info',
      signup: 'open',
      defaultLanguage: 'pt',
      tokenIdleDays: 30,
      tokenLifetimeDays: 180,
      storage: { kind: 'local' },
      photoLinkKey: null,
      photoLinkMinutes: 15,
      orphanGraceMinutes: 60,
    });
  });

  it('reads every setting, resolving relative folders against the project', () => {
    const settings = loadSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9123',
        DATA_DIR: '/tmp/x',
        MAX_UPLOAD_MB: '2.5',
        CLIENT_DIR: 'elsewhere/dist',
        REVIEW_DIR: '/srv/review',
        FIRST_ACCOUNT_EMAIL: ' Admin@Fund.Example ',
        FIRST_ACCOUNT_PASSWORD: 'first secret 1',
        CORS_ORIGINS: 'http://localhost:5173, capacitor://localhost',
        PUBLIC_URL: 'https://fund.example/proofs/',
        LOG_LEVEL: 'warn',
      },
      root,
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9123,
      dataDir: '/tmp/x',
      maxUploadMb: 2.5,
      clientDir: path.join(root, 'elsewhere', 'dist'),
      reviewDir: '/srv/review',
      firstAccount: {
        email: 'admin@fund.example',
        password: 'first secret 1',
        name: 'Administrator',
      },
      corsOrigins: ['http://localhost:5173', 'capacitor://localhost'],
      publicUrl: 'https://fund.example/proofs',
      logLevel: 'warn',
    });
  });

  it('lists every mistake at once', () => {
    const found = problems({
      PORT: '80000',
      MAX_UPLOAD_MB: 'ten',
      FIRST_ACCOUNT_PASSWORD: 'short',
      CORS_ORIGINS: 'not an origin',
      PUBLIC_URL: 'ftp://fund.example',
      LOG_LEVEL: 'loud',
    });
    expect(found).toHaveLength(7);
    expect(found.join('\n')).toMatch(
      /PORT[\s\S]*MAX_UPLOAD_MB[\s\S]*FIRST_ACCOUNT_EMAIL[\s\S]*FIRST_ACCOUNT_PASSWORD/,
    );
    const error = (() => {
      try {
        loadSettings({ PORT: 'x', LOG_LEVEL: 'y' }, root);
      } catch (e) {
        return e as Error;
      }
      return null;
    })();
    expect(error?.message).toContain('PORT');
    expect(error?.message).toContain('LOG_LEVEL');
  });

  it.each([
    ['127.0.0.1', undefined, 'open'],
    ['127.0.0.2', undefined, 'open'],
    ['::1', undefined, 'open'],
    ['localhost', undefined, 'open'],
    ['0.0.0.0', undefined, 'approval'],
    ['192.168.1.20', undefined, 'approval'],
    ['::', undefined, 'approval'],
    ['0.0.0.0', 'OPEN', 'open'],
    ['127.0.0.1', 'closed', 'closed'],
  ])('on HOST %s with SIGNUP %s lets sign-up be %s', (host, mode, expected) => {
    const env: Record<string, string> = { HOST: host };
    if (mode !== undefined) env.SIGNUP = mode;
    expect(loadSettings(env, root).signup).toBe(expected);
  });

  it('takes the default language in either case', () => {
    expect(loadSettings({ DEFAULT_LANGUAGE: 'EN' }, root).defaultLanguage).toBe('en');
  });

  it.each([
    [{ SIGNUP: 'anyone' }, 'SIGNUP must be one of open, approval, closed'],
    [{ DEFAULT_LANGUAGE: 'fr' }, 'DEFAULT_LANGUAGE must be one of pt, en'],
    [{ TOKEN_IDLE_DAYS: '0' }, 'TOKEN_IDLE_DAYS'],
    [{ TOKEN_LIFETIME_DAYS: '1.5' }, 'TOKEN_LIFETIME_DAYS'],
  ])('refuses %o', (env, message) => {
    expect(problems(env).join('\n')).toContain(message);
  });

  it.each([
    [
      'an address without a password',
      { FIRST_ACCOUNT_EMAIL: 'admin@fund.example' },
      'FIRST_ACCOUNT_PASSWORD',
    ],
    [
      'a malformed address',
      { FIRST_ACCOUNT_EMAIL: 'admin', FIRST_ACCOUNT_PASSWORD: 'first secret 1' },
      'FIRST_ACCOUNT_EMAIL',
    ],
    [
      'a weak password',
      { FIRST_ACCOUNT_EMAIL: 'admin@fund.example', FIRST_ACCOUNT_PASSWORD: 'abc' },
      'too weak',
    ],
  ])('refuses a first account with %s', (_case, env, message) => {
    expect(problems(env).join('\n')).toContain(message);
  });

  describe('database and proxy', () => {
    it.each([
      [{}, null, false],
      [
        { DATABASE_URL: 'postgres://lp:pw@db.internal:5432/lp', TRUST_PROXY: 'on' },
        'postgres://lp:pw@db.internal:5432/lp',
        true,
      ],
      [{ DATABASE_URL: 'postgresql://db/lp', TRUST_PROXY: 'OFF' }, 'postgresql://db/lp', false],
    ])('reads %o', (env, databaseUrl, trustProxy) => {
      expect(loadSettings(env, root)).toMatchObject({ databaseUrl, trustProxy });
    });

    it('refuses an address of another kind without repeating it, password and all', () => {
      const found = problems({ DATABASE_URL: 'mysql://lp:hunter22@db/lp', TRUST_PROXY: 'maybe' });
      expect(found.join('\n')).toContain('DATABASE_URL must be a postgres://');
      expect(found.join('\n')).toContain('TRUST_PROXY must be on or off');
      expect(found.join('\n')).not.toContain('hunter22');
    });
  });

  it('takes empty values as unset', () => {
    expect(loadSettings({ PORT: '', HOST: ' ', FIRST_ACCOUNT_EMAIL: '' }, root).port).toBe(8080);
  });

  describe('photo storage', () => {
    const S3 = {
      STORAGE_URL: 's3://fund-photos/proofs/2026/',
      S3_ENDPOINT: 'http://127.0.0.1:9000/',
      S3_REGION: 'eu-west-1',
      S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
      S3_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      S3_FORCE_PATH_STYLE: 'true',
    };

    it('reads an S3 bucket, and never shows its secret key when printed', () => {
      const settings = loadSettings(S3, root);
      expect(settings.storage).toMatchObject({
        kind: 's3',
        location: {
          bucket: 'fund-photos',
          prefix: 'proofs/2026/',
          endpoint: 'http://127.0.0.1:9000',
          region: 'eu-west-1',
          forcePathStyle: true,
          credentials: { accessKeyId: 'AKIDEXAMPLE' },
        },
      });
      if (settings.storage.kind !== 's3') return;
      expect(settings.storage.location.credentials?.secretAccessKey.reveal()).toBe(
        S3.S3_SECRET_ACCESS_KEY,
      );
      const key = 'k'.repeat(40);
      const withKey = loadSettings({ ...S3, PHOTO_LINK_KEY: key }, root);
      for (const printed of [JSON.stringify(withKey), String(withKey.photoLinkKey)]) {
        expect(printed).not.toContain(S3.S3_SECRET_ACCESS_KEY);
        expect(printed).not.toContain(key);
      }
    });

    it('takes a bucket without a prefix, the SDK defaults, and virtual-host addressing', () => {
      expect(loadSettings({ STORAGE_URL: 's3://fund-photos' }, root).storage).toEqual({
        kind: 's3',
        location: {
          bucket: 'fund-photos',
          prefix: '',
          endpoint: null,
          region: 'us-east-1',
          forcePathStyle: false,
          credentials: null,
        },
      });
    });

    it.each([
      [{ STORAGE_URL: 'https://fund-photos/x' }, /STORAGE_URL must be s3:\/\/bucket/],
      [{ STORAGE_URL: 's3://Fund_Photos' }, /STORAGE_URL must be s3:\/\/bucket/],
      [{ STORAGE_URL: 's3://AKID:wJalrXUtnFEMI@fund-photos' }, /must not hold credentials/],
      [{ STORAGE_URL: 's3://fund-photos/a b' }, /prefix may hold/],
      [{ ...S3, S3_ENDPOINT: 'ftp://host' }, /S3_ENDPOINT must be an http/],
      [{ ...S3, S3_FORCE_PATH_STYLE: 'sometimes' }, /S3_FORCE_PATH_STYLE must be true or false/],
      [{ ...S3, S3_ACCESS_KEY_ID: '' }, /set together or not at all/],
      [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, /S3_ENDPOINT set without STORAGE_URL/],
      [{ PHOTO_LINK_KEY: 'short' }, /PHOTO_LINK_KEY must have at least 32/],
      [{ PHOTO_LINK_MINUTES: '2' }, /PHOTO_LINK_MINUTES must be a whole number of minutes from 5/],
      [
        { ORPHAN_GRACE_MINUTES: '1' },
        /ORPHAN_GRACE_MINUTES must be a whole number of minutes from 10/,
      ],
    ])('refuses %j', (env, message) => {
      const found = problems(env);
      expect(found.some((p) => message.test(p))).toBe(true);
      expect(found.join('\n')).not.toContain(S3.S3_SECRET_ACCESS_KEY);
      expect(found.join('\n')).not.toContain('wJalrXUtnFEMI');
    });
  });
});
