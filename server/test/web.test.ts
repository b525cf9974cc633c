/*
 * Checks what the server sends over HTTP around its JSON API: stored photos, the built client with
 * its compressed variants, CORS answers and the body of a failed request. The suite runs once per
 * entry in ENGINES, and within a run the tests share one app, one data folder and one photo
 * uploaded in beforeAll. Most requests go through inject, while a real port serves the raw path
 * requests and the checks of the server's own origins. The last test drops a table from the shared
 * database, so tests that need that table must run before it.
 */
import { sql } from 'kysely';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkKey, PhotoLinks } from '../src/storage/photo_links';
import { data, envelope, signUp, startApp, submitProof } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  let photo: string;

  // The page below holds this policy with its quotes written as HTML entities, while the header
  // expected later has plain quotes.
  const POLICY = "default-src 'self'; img-src 'self' data: blob:";
  const PAGE = `<!doctype html><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}" />
<title>client</title>`;
  // The eight characters after "index-" include an underscore and a dash. A hash pattern that
  // accepts only letters and digits would miss this name, and the caching test would fail.
  const HASHED = 'assets/index-Ab_c-123.js';
  const BUNDLE = 'export const words = "compressible ".repeat(200);';

  beforeAll(async () => {
    // This first start only provides a data folder to write the client into. The restart further
    // down picks that client up and seeds the people.
    t = await startApp(
      { seed: false, corsOrigins: ['http://localhost:5173'] },
      { file: true, engine },
    );
    const clientDir = path.join(t.dataDir, 'client');
    await mkdir(path.join(clientDir, 'assets'), { recursive: true });
    await writeFile(path.join(clientDir, 'index.html'), PAGE);
    // This file gets neither a hash in its name nor compressed copies, so it covers the plain
    // case.
    await writeFile(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    await mkdir(path.join(clientDir, 'assets', 'images'));
    await writeFile(path.join(clientDir, 'assets', 'images', 'flag-12345678.png'), 'png');
    // Only these two files get .br and .gz copies beside them, so the encoding tests below ask for
    // these and not for app.js.
    for (const [name, content] of [
      [HASHED, BUNDLE],
      ['index.html', PAGE],
    ] as const) {
      const file = path.join(clientDir, name);
      await writeFile(file, content);
      await writeFile(`${file}.br`, brotliCompressSync(content));
      await writeFile(`${file}.gz`, gzipSync(content));
    }
    // A secret next to the photo folder, which no URL may reach.
    await writeFile(path.join(t.dataDir, 'secret.txt'), 'TOP-SECRET');
    await t.restart({ clientDir, seed: true });
    const { token } = await signUp(t.app);
    // This has to follow the restart, because retiree 1 comes from the seed. The value is kept
    // with its signed query string, so tests can append it to /storage/ as it is.
    photo = data<{ data: { lifeProof: { photo: string } } }>(
      await submitProof(t.app, token, { type: 'retiree', id: 1 }),
    ).data.lifeProof.photo;
    // Port 0 lets the system choose a free port. inject works without listening, but rawGet and
    // the CORS test read the real port from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await t.close();
  });

  /** A GET sent over the wire with the path exactly as written (no URL normalising). */
  function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
    // The cast holds only while the server listens on TCP: before that, address() returns null.
    const { port } = t.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, path: rawPath, method: 'GET' },
        (res) => {
          let body = '';
          // latin1 keeps one character per byte, so a leaked binary file could still be searched
          // for its marker text.
          res.setEncoding('latin1');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // Without this a refused or broken connection would leave the promise pending until the test
      // times out.
      request.on('error', reject);
      request.end();
    });
  }

  describe('/storage', () => {
    it('serves a stored photo as an image that the browser may not sniff', async () => {
      const response = await t.app.inject({ url: `/storage/${photo}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // The default avatar is requested without a signature, unlike the photos under life-proofs.
      const avatar = await t.app.inject({ url: '/storage/default.png' });
      expect(avatar.headers['content-type']).toBe('image/png');
    });

    it('answers an unsigned address 403 and a missing photo 404, in the envelope, not with the client page', async () => {
      // The file does not exist either, yet the answer is 403 and not 404: an unsigned request
      // does not learn whether a photo is there.
      const unsigned = await t.app.inject({ url: '/storage/life-proofs/nothing.png' });
      expect(unsigned.statusCode).toBe(403);
      expect(envelope(unsigned)).toMatchObject({ status: false, data: null });
      // The key made from the same data folder has to match the one the running server uses. With
      // another key the link would be refused with 403 and the missing file would not be reached.
      const links = new PhotoLinks(await linkKey(null, t.dataDir), 60_000);
      const missing = await t.app.inject({
        url: `/storage/${links.sign('life-proofs/0123456789abcdef0123456789abcdef.png', new Date())}`,
      });
      expect(missing.statusCode).toBe(404);
      expect(envelope(missing)).toMatchObject({ status: false, data: null });
    });

    // The spellings differ in when the dots or slashes appear. %2e%2e%2f becomes ../ after one
    // decoding, while %252e needs two. %c0%ae is an overlong form of a dot that is not valid
    // UTF-8, and %5c is a backslash, which separates folders on Windows.
    it.each([
      '/storage/../secret.txt',
      '/storage/../test.sqlite',
      '/storage/life-proofs/../../secret.txt',
      '/storage/..%2fsecret.txt',
      '/storage/..%2Fsecret.txt',
      '/storage/%2e%2e%2fsecret.txt',
      '/storage/%2e%2e/secret.txt',
      '/storage/%2E%2E%2Fsecret.txt',
      '/storage/..%5csecret.txt',
      '/storage/%252e%252e%252fsecret.txt',
      '/storage/%c0%ae%c0%ae/secret.txt',
      '/storage//etc/passwd',
      '/storage/%2fetc%2fpasswd',
      '/storage/life-proofs/%00../../secret.txt',
      '/storage/.%2e/secret.txt',
    ])('never leaves the photo folder for %s', async (rawPath) => {
      // Both routes are tried because inject may parse the URL before the server sees it, while
      // the socket carries it unchanged.
      const wire = await rawGet(rawPath);
      const injected = await t.app.inject({ url: rawPath });
      for (const [status, body] of [
        [wire.status, wire.body],
        [injected.statusCode, injected.body],
      ] as const) {
        // Each marker stands for one target: the planted file, the header that opens every SQLite
        // database, and the first entry of a typical passwd file.
        expect(body).not.toContain('TOP-SECRET');
        expect(body).not.toContain('SQLite format');
        expect(body).not.toContain('root:');
        // Either refused, or (after the URL was normalised) the client page: never a file.
        if (status === 200) expect(body).toContain('<title>client</title>');
        else expect(status).toBeGreaterThanOrEqual(400);
      }
    });
  });

  describe('the built client', () => {
    it('is served at "/" and its files by path', async () => {
      const page = await t.app.inject({ url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>client</title>');
      const script = await t.app.inject({ url: '/assets/app.js' });
      expect(script.body).toBe('console.log(1)');
    });

    it('answers client routes with index.html, but API and storage paths with JSON 404', async () => {
      const route = await t.app.inject({ url: '/history/detail/3/retiree' });
      expect(route.statusCode).toBe(200);
      expect(route.headers['content-type']).toContain('text/html');
      // The second address lies outside /api/v1 and must still get JSON, so the page fallback has
      // to leave out the whole /api prefix.
      for (const url of ['/api/v1/nothing', '/api/other', '/storage/nothing']) {
        const response = await t.app.inject({ url });
        expect(response.statusCode).toBe(404);
        expect(envelope(response).status).toBe(false);
      }
      // The same address would get the page on a GET; the fallback must not turn an unsupported
      // POST into a success.
      const post = await t.app.inject({ method: 'POST', url: '/history' });
      expect(post.statusCode).toBe(404);
    });

    // Keyed by the content encoding a response names. The lookups below assert that an entry
    // exists, so another encoding would fail there.
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };

    // In the third row q=0 forbids Brotli, so gzip must win although a .br copy exists. Deflate
    // has no prepared copy and falls back to the plain file, as does a request without the header.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['deflate', 'identity'],
      [undefined, 'identity'],
    ])(
      'sends a hashed file for Accept-Encoding %s as %s, cached for good',
      async (accept, sent) => {
        const response = await t.app.inject({
          url: `/${HASHED}`,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding'] ?? 'identity').toBe(sent);
        expect(response.headers['content-type']).toContain('javascript');
        // 31536000 seconds is 365 days. Such a long life works only because changed content gets a
        // new hash and so a new address.
        expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Vary is required on the uncompressed answer as well. Otherwise a shared cache could hand
        // a Brotli body to a client that cannot read it.
        expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
        // The raw payload is used because turning compressed bytes into a string first would
        // damage them.
        expect(decoders[sent]!(response.rawPayload).toString()).toBe(BUNDLE);
      },
    );

    it('has every file that is not hashed checked again on each use', async () => {
      // A copied file keeps its name, even one that looks hashed, and may change.
      for (const url of ['/assets/app.js', '/assets/images/flag-12345678.png']) {
        const response = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
        // no-cache still lets the browser store the file, but it must ask the server before using
        // its copy.
        expect(response.headers['cache-control']).toBe('no-cache');
      }
    });

    it.each([
      ['/', 'br'],
      ['/index.html', 'gzip'],
      ['/history/detail/3/retiree', 'br'],
      ['/auth', undefined],
    ])('sends the page %s (%s) with no-cache and the security headers', async (url, encoding) => {
      const response = await t.app.inject({
        url,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      // For the last row this expects undefined, meaning the header is absent and not set to
      // identity.
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(decoders[encoding ?? 'identity']!(response.rawPayload).toString()).toBe(PAGE);
      // frame-ancestors has to come in the header because browsers ignore it in a meta tag.
      expect(response.headers).toMatchObject({
        'cache-control': 'no-cache',
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
        'referrer-policy': 'no-referrer',
        'permissions-policy': 'camera=(self)',
      });
    });

    it('keeps the security headers off the API and the photos', async () => {
      // Sent without a token, since only the missing policy header matters here, not the status.
      const api = await t.app.inject({ url: '/api/v1/user' });
      const stored = await t.app.inject({ url: `/storage/${photo}` });
      for (const response of [api, stored]) {
        expect(response.headers['content-security-policy']).toBeUndefined();
      }
      expect(stored.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    });
  });

  describe('CORS', () => {
    // Only the last origin is passed as configuration in beforeAll; the other three must be
    // accepted without being listed there.
    it.each([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:5173',
    ])('lets %s call the API, preflight included, without a token', async (origin) => {
      // Browsers send a preflight without the Authorization header, so it has to be answered
      // before any token check.
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/life-proofs',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
    });

    it('allows the origins it listens on and no other, whatever the Host header claims', async () => {
      const { port } = t.app.server.address() as AddressInfo;
      for (const own of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
        const answer = await t.app.inject({ url: '/api/v1/profile', headers: { origin: own } });
        expect(answer.headers['access-control-allow-origin']).toBe(own);
      }
      // In the last two rows Origin and Host agree, so a check that merely compared them would let
      // both in. With the server on port 40000, the third claims 40001, where it does not listen.
      for (const [origin, host] of [
        ['https://evil.example', undefined],
        ['http://evil.example', 'evil.example'],
        [`http://127.0.0.1:${port + 1}`, `127.0.0.1:${port + 1}`],
      ]) {
        const foreign = await t.app.inject({
          method: 'OPTIONS',
          url: '/api/v1/profile',
          headers: {
            origin,
            ...(host === undefined ? {} : { host }),
            'access-control-request-method': 'GET',
          },
        });
        // The origin is passed as the message so that a failure names the row it came from.
        expect(foreign.headers['access-control-allow-origin'], origin).toBeUndefined();
      }
    });
  });

  it('never answers a server error with its internals', async () => {
    // A table that vanishes under the running server makes its query fail.
    const { token } = await signUp(t.app);
    // A second connection to the same database removes the table while the app keeps running. The
    // sign-up comes first so that it is not affected.
    const other = await t.openDb();
    await sql`DROP TABLE idempotency_keys`.execute(other.q);
    await other.close();
    const response = await submitProof(
      t.app,
      token,
      { type: 'retiree', id: 1 },
      {
        headers: { 'idempotency-key': 'boom' },
      },
    );
    expect(response.statusCode).toBe(500);
    // toEqual compares the whole envelope, so an added field such as a stack or an error code
    // would fail.
    expect(envelope(response)).toEqual({
      status: false,
      data: null,
      message: 'Internal server error.',
    });
    // The pattern looks for the table name, an SQLite error code and a stack frame with an
    // absolute path.
    expect(response.body).not.toMatch(/idempotency_keys|SQLITE|at \//);
  });
});
