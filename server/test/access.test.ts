/*
 * Checks that the listed endpoints refuse requests without a valid token, once per entry of
 * `ENGINES`. One app is started per engine and shared by its tests. Four kinds of credentials are
 * crossed with twelve endpoints, giving 48 cases per engine, and a last test looks at the disk to
 * see that a refused upload stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, envelope, multipart, photoPart, signUp, startApp } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  let revoked: string;

  // The token is real until the logout revokes it, so that case covers a token the server once
  // issued, unlike the invented one.
  beforeAll(async () => {
    t = await startApp({}, { engine });
    revoked = (await signUp(t.app)).token;
    await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: bearer(revoked) });
  });
  afterAll(async () => {
    await t.close();
  });

  // Payload and headers come from one call and must be used together: the content type names the
  // boundary that separates the parts of this very body.
  const upload = multipart([photoPart()]);
  const ENDPOINTS: {
    method: 'GET' | 'POST' | 'PUT';
    url: string;
    payload?: unknown;
    headers?: Record<string, string>;
  }[] = [
    { method: 'POST', url: '/api/v1/logout' },
    { method: 'GET', url: '/api/v1/profile' },
    { method: 'PUT', url: '/api/v1/profile', payload: { name: 'Intruder' } },
    {
      method: 'POST',
      url: '/api/v1/updatepassword',
      payload: { current_password: 'a', new_password: 'b', new_password_confirmation: 'b' },
    },
    { method: 'GET', url: '/api/v1/retirees?search=1001' },
    { method: 'GET', url: '/api/v1/pensioners?search=2001' },
    {
      method: 'POST',
      url: '/api/v1/retirees/1/life-proofs',
      payload: upload.payload,
      headers: upload.headers,
    },
    {
      method: 'POST',
      url: '/api/v1/pensioners/1/life-proofs',
      payload: upload.payload,
      headers: upload.headers,
    },
    { method: 'GET', url: '/api/v1/life-proofs?page=1&per_page=20' },
    { method: 'GET', url: '/api/v1/life-proofs/1/retiree' },
    { method: 'GET', url: '/api/v1/dashboard/stats' },
    { method: 'GET', url: '/api/v1/dashboard/recent-activity' },
  ];

  // Functions, not ready headers, because this table is built while the tests are collected,
  // before `beforeAll` has given `revoked` its value.
  const CREDENTIALS: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a token of another scheme', () => ({ authorization: 'Basic YWRtaW46YWRtaW4=' })],
    ['an unknown token', () => bearer('A'.repeat(43))],
    ['a revoked token', () => bearer(revoked)],
  ];

  describe.each(CREDENTIALS)('with %s', (_name, credentials) => {
    // Each endpoint is paired with a label for the test title, such as "GET /api/v1/profile
    // answers 401 in the envelope".
    it.each(ENDPOINTS.map((e) => [`${e.method} ${e.url}`, e] as const))(
      '%s answers 401 in the envelope',
      async (_label, endpoint) => {
        const response = await t.app.inject({
          method: endpoint.method,
          url: endpoint.url,
          payload: endpoint.payload as string | undefined,
          headers: { ...endpoint.headers, ...credentials() },
        });
        expect(response.statusCode).toBe(401);
        expect(envelope(response)).toMatchObject({ status: false, data: null });
        expect(String(envelope(response).message)).toContain('Unauthorized');
      },
    );
  });

  it('a rejected upload leaves no photo behind', async () => {
    const { readdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Compared with a count taken just before, so files already in the folder do not matter.
    const before = readdirSync(join(t.dataDir, 'storage', 'life-proofs')).length;
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/retirees/1/life-proofs',
      payload: upload.payload,
      headers: upload.headers,
    });
    expect(readdirSync(join(t.dataDir, 'storage', 'life-proofs'))).toHaveLength(before);
  });
});
