import { describe, expect, it } from 'vitest';
import { backendOrigin, contentSecurityPolicy, simulatorUpdateSources } from './security_policy';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found?.split(' ').slice(1) ?? [];
}

describe('the page policy', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['https://api.fund.example/', 'https://api.fund.example'],
    ['https://api.fund.example:8443/base/path?x=1', 'https://api.fund.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('reaches the back-end at %j as origin %j', (configured, origin) => {
    expect(backendOrigin(configured)).toBe(origin);
    const policy = contentSecurityPolicy(backendOrigin(configured));
    for (const name of ['connect-src', 'img-src']) {
      expect(directive(policy, name)).toEqual(
        expect.arrayContaining(["'self'", ...(origin ? [origin] : [])]),
      );
    }
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it.each(['javascript:alert(1)', 'ftp://files.example', 'not a url'])(
    'refuses the back-end setting %j at build time',
    (configured) => {
      expect(() => backendOrigin(configured)).toThrow();
    },
  );
});

describe("the simulator's update downloads", () => {
  it.each([
    [{}, []],
    [{ VITE_UPDATE_ALLOW_LOOPBACK_HTTP: 'true' }, []],
    [{ VITE_KIOSK_SIMULATOR: 'true' }, ['https:']],
    [
      { VITE_KIOSK_SIMULATOR: 'true', VITE_UPDATE_ALLOW_LOOPBACK_HTTP: 'true' },
      ['https:', 'http://127.0.0.1:*', 'http://localhost:*'],
    ],
  ])('with %j the page may also connect to %j', (env, sources) => {
    expect(simulatorUpdateSources(env)).toEqual(sources);
    const policy = contentSecurityPolicy(undefined, simulatorUpdateSources(env));
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...sources]);
  });
});
