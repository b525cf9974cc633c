import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { IndexHtmlTransformHook } from 'vite';
import {
  backendOrigin,
  contentSecurityPolicy,
  photoOrigins,
  securityPolicy,
  simulatorUpdateSources,
} from './security_policy';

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

  it('lets photos come from the object store a bucket sends them on to', () => {
    const photos = photoOrigins(' https://photos.fund.example , https://s3.eu.example:9000/');
    expect(photos).toEqual(['https://photos.fund.example', 'https://s3.eu.example:9000']);
    const policy = contentSecurityPolicy('https://api.fund.example', [], [], photos);
    for (const name of ['connect-src', 'img-src']) {
      expect(directive(policy, name)).toEqual(expect.arrayContaining(photos));
    }
    expect(directive(policy, 'script-src')).not.toEqual(expect.arrayContaining(photos));
    expect(photoOrigins(undefined)).toEqual([]);
  });

  it.each(['http://photos.example', 'https://photos.example/bucket', '*', 'https:'])(
    'refuses the photo origin %j at build time',
    (configured) => {
      expect(() => photoOrigins(configured)).toThrow(/VITE_PHOTO_ORIGINS/);
    },
  );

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

describe('the inline scripts the page may run', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const page = (body: string) =>
    `<html><head><meta charset="UTF-8" /><script type="module" src="/assets/a.js"></script></head><body>${body}</body></html>`;

  async function policyOf(html: string): Promise<string> {
    const hook = securityPolicy(undefined).transformIndexHtml as {
      handler: IndexHtmlTransformHook;
    };
    const built = (await hook.handler.call(undefined as never, html, {} as never)) as string;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(built);
    if (!meta?.[1]) throw new Error('no policy in the page');
    return meta[1];
  }

  it.each([
    ['none', '<div id="root"></div>', []],
    ['one', '<script>go()</script><div id="root"></div>', ['go()']],
    [
      'two, one spanning lines',
      '<script>a()</script><script>\n b();\n</script>',
      ['a()', '\n b();\n'],
    ],
    [
      'a module, and neither data block',
      '<script type="module">m()</script><script type="text/html" id="d"><p>x</p></script>' +
        "<script type='application/json'>{}</script>",
      ['m()'],
    ],
  ])('allows exactly each inline script by its hash: %s', async (_name, body, scripts) => {
    const allowed = directive(await policyOf(page(body)), 'script-src');
    expect(allowed).toEqual(["'self'", "'wasm-unsafe-eval'", ...scripts.map(sha)]);
    expect(allowed).not.toContain("'unsafe-inline'");
  });
});
