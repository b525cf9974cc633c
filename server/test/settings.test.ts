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
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(root, 'data'),
      maxUploadMb: 10,
      clientDir: path.join(root, 'app', 'dist'),
      firstAccount: null,
      corsOrigins: [],
      publicUrl: null,
      logLevel: 'info',
      signup: 'open',
      tokenIdleDays: 30,
      tokenLifetimeDays: 180,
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

  it.each([
    [{ SIGNUP: 'anyone' }, 'SIGNUP must be one of open, approval, closed'],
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

  it('takes empty values as unset', () => {
    expect(loadSettings({ PORT: '', HOST: ' ', FIRST_ACCOUNT_EMAIL: '' }, root).port).toBe(8080);
  });
});
