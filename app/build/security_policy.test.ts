import { describe, expect, it } from 'vitest';
import { backendOrigin, contentSecurityPolicy } from './security_policy';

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
