import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceCookies, cookieValue } from '../src/auth/device_cookie';
import { ENGINES, envelope, manualClock, signUp, startApp } from './helpers';
import type { TestApp } from './helpers';

const OFFICE = '198.51.100.7';

/** The `name=value` of the device cookie a successful sign-in set. */
function deviceCookie(answer: LightMyRequestResponse): string {
  const header = answer.headers['set-cookie'];
  const text = Array.isArray(header) ? header[0] : header;
  expect(text).toMatch(
    /^lp_device_[0-9a-f]{24}=[^;]+; Max-Age=\d+; Path=\/api\/v1\/login; HttpOnly; /,
  );
  return (text ?? '').split(';')[0] ?? '';
}

describe('device cookies', () => {
  const key = Buffer.alloc(32, 7);
  const clock = { at: 1_700_000_000_000 };
  const cookies = new DeviceCookies(key, () => clock.at, 1_000_000);
  const email = 'ana@fund.example';
  const issued = cookies.issue(email);
  const header = (value: string, name = issued.name) => `other=1; ${name}=${value}`;

  it('trusts the cookie it issued, for its account only', () => {
    expect(cookies.trustedDevice(email, header(issued.value))).toMatch(/^[\w-]{22}$/);
    expect(cookies.trustedDevice('rui@fund.example', header(issued.value))).toBeNull();
    expect(cookies.nameFor(email)).not.toBe(cookies.nameFor('rui@fund.example'));
    expect(issued.name).not.toContain('ana');
  });

  it.each([
    ['no cookie', undefined],
    ['another name', header(issued.value, 'lp_device_000000000000000000000000')],
    // Another first character, whatever the random id began with.
    ['a changed id', header(`${issued.value.startsWith('A') ? 'B' : 'A'}${issued.value.slice(1)}`)],
    [
      'a changed time',
      header(issued.value.replace(/\.(\d+)\./, (_m, t: string) => `.${Number(t) - 1}.`)),
    ],
    ['a cut signature', header(issued.value.slice(0, -1))],
    [
      'another key',
      header(new DeviceCookies(Buffer.alloc(32, 8), () => clock.at).issue(email).value),
    ],
    ['garbage', header('x'.repeat(5000))],
  ])('does not trust %s', (_name, cookieHeader) => {
    expect(cookies.trustedDevice(email, cookieHeader)).toBeNull();
  });

  it('stops trusting it once its lifetime is over', () => {
    const later = new DeviceCookies(key, () => clock.at + 1_000_001, 1_000_000);
    expect(later.trustedDevice(email, header(issued.value))).toBeNull();
  });

  it('reads one cookie of a header', () => {
    expect(cookieValue('a=1; b = 2 ;c=3', 'b')).toBe('2');
    expect(cookieValue('a=1', 'b')).toBeUndefined();
  });
});

describe.each(ENGINES)('sign-in limits on %s', (engine) => {
  let apps: TestApp[] = [];
  afterEach(async () => {
    for (const app of apps.reverse()) await app.close();
    apps = [];
  });

  async function start(more: Parameters<typeof startApp>[0] = {}, besides?: TestApp) {
    const t = await startApp({ seed: false, ...more }, { engine, besides });
    apps.push(t);
    return t;
  }

  const login = (
    t: TestApp,
    email: string,
    password: string,
    remoteAddress = OFFICE,
    cookie?: string,
  ) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email, password },
      remoteAddress,
      headers: cookie === undefined ? {} : { cookie },
    });

  it('keeps an office working when its one public address is locked by failures', async () => {
    const t = await start();
    const ana = await signUp(t.app);
    const first = await login(t, ana.email, ana.password);
    expect(envelope(first).status).toBe(true);
    const cookie = deviceCookie(first);

    for (let i = 0; i < 20; i++) await login(t, `nobody${i}@fund.example`, 'wrong guess 1');
    expect((await login(t, 'nobody@fund.example', 'wrong guess 1')).statusCode).toBe(429);

    // Ana's device has signed in before: her sign-in is not held to the address's count.
    expect(envelope(await login(t, ana.email, ana.password, OFFICE, cookie)).status).toBe(true);
    // Without the cookie (a device she never used) the address's limit holds.
    expect((await login(t, ana.email, ana.password)).statusCode).toBe(429);
  });

  it('caps guesses at one account from many addresses', async () => {
    const t = await start();
    const ana = await signUp(t.app);
    const cookie = deviceCookie(await login(t, ana.email, ana.password, '192.0.2.1'));
    let checked = 0;
    for (let address = 1; address <= 10; address++) {
      for (let guess = 0; guess < 10; guess++) {
        const answer = await login(
          t,
          ana.email,
          `guess ${address}-${guess}`,
          `203.0.113.${address}`,
        );
        if (answer.statusCode === 200) checked += 1;
      }
    }
    expect(checked).toBe(10);
    expect((await login(t, ana.email, ana.password, '192.0.2.50')).statusCode).toBe(429);
    // The staff member's own device still signs in.
    expect(envelope(await login(t, ana.email, ana.password, '192.0.2.1', cookie)).status).toBe(
      true,
    );
  });

  it('holds a trusted device to its own count for its account', async () => {
    const t = await start();
    const ana = await signUp(t.app);
    const cookie = deviceCookie(await login(t, ana.email, ana.password));
    for (let i = 0; i < 5; i++) await login(t, ana.email, 'wrong guess 1', OFFICE, cookie);
    expect((await login(t, ana.email, ana.password, OFFICE, cookie)).statusCode).toBe(429);
  });

  // Several instances mean PostgreSQL: an SQLite file belongs to one process.
  it.runIf(engine === 'postgres')(
    'shares the counts between two instances on one database',
    async () => {
      const a = await start();
      const b = await start({}, a);
      const ana = await signUp(a.app);
      for (let i = 0; i < 3; i++) await login(a, ana.email, 'wrong guess 1');
      for (let i = 0; i < 2; i++) await login(b, ana.email, 'wrong guess 1');
      expect((await login(b, ana.email, ana.password)).statusCode).toBe(429);
      expect((await login(a, ana.email, ana.password)).statusCode).toBe(429);
    },
  );

  describe('sign-ups', () => {
    const register = (t: TestApp, email: string, remoteAddress = OFFICE, name = 'New Staff') =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/register',
        remoteAddress,
        payload: {
          name,
          email,
          password: 'correct horse 1',
          passwordConfirmation: 'correct horse 1',
        },
      });

    it('stops a burst of parallel sign-ups from one address at the limit', async () => {
      const t = await start({
        signup: 'approval',
        signUpLimit: { perAddress: 5, windowMs: 3_600_000 },
      });
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => register(t, `burst${i}@fund.example`)),
      );
      const made = answers.filter((a) => a.statusCode === 200);
      const refused = answers.filter((a) => a.statusCode === 429);
      expect(made).toHaveLength(5);
      expect(refused).toHaveLength(35);
      expect(Number(refused[0]?.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is not held to this one's count.
      expect((await register(t, 'elsewhere@fund.example', '192.0.2.9')).statusCode).toBe(200);
    });

    it('does not count a sign-up refused for a mistake', async () => {
      const t = await start({ signUpLimit: { perAddress: 2, windowMs: 3_600_000 } });
      for (let i = 0; i < 5; i++) {
        expect(envelope(await register(t, `typo${i}@fund.example`, OFFICE, 'x')).status).toBe(
          false,
        );
      }
      await register(t, 'taken@fund.example');
      expect(envelope(await register(t, 'taken@fund.example')).status).toBe(false);
      expect(envelope(await register(t, 'second@fund.example')).status).toBe(true);
      expect((await register(t, 'third@fund.example')).statusCode).toBe(429);
    });

    it('opens again when the window ends', async () => {
      const clock = manualClock();
      const t = await start({ now: clock.now, signUpLimit: { perAddress: 1, windowMs: 60_000 } });
      expect((await register(t, 'one@fund.example')).statusCode).toBe(200);
      expect((await register(t, 'two@fund.example')).statusCode).toBe(429);
      clock.advance(60_000);
      expect((await register(t, 'two@fund.example')).statusCode).toBe(200);
    });
  });
});
