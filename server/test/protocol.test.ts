/*
 * Checks how the running app behaves at its edges, on each database engine: broken or stalled
 * requests, a locked database, cache headers and what reaches the log. Cases about the connection
 * itself listen on a real port and send handwritten bytes, while the others inject requests
 * without a socket. Each test starts its own app into the shared variable, and the hook after it
 * closes that app.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE } from '../src/http/errors';
import { bearer, envelope, signUp, startApp } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  async function listen(): Promise<number> {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    return (t.app.server.address() as AddressInfo).port;
  }

  interface RawAnswer {
    status: number;
    headers: Record<string, string>;
    body: string;
    /** Milliseconds from the first byte sent to the connection's end. */
    elapsed: number;
  }

  /** Writes bytes exactly as given and reads until the server closes the connection. */
  function raw(port: number, request: string): Promise<RawAnswer> {
    // Settles only when the connection closes or fails, so a request must either ask for
    // Connection: close or be one the server hangs up on.
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      // One character per byte, so a chunk boundary can never split a character.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        // The defaults cover a connection closed without an answer: the head is then empty and the
        // status comes out as 0.
        const [head = '', body = ''] = text.split('\r\n\r\n', 2);
        const [statusLine = '', ...lines] = head.split('\r\n');
        const headers: Record<string, string> = {};
        for (const line of lines) {
          // Cuts at the first colon only, so a value with colons of its own stays whole. Names are
          // lowercased for lookup, and a repeated header keeps its last value.
          const at = line.indexOf(':');
          headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
        }
        resolve({
          status: Number(statusLine.split(' ')[1] ?? 0),
          headers,
          body,
          elapsed: Date.now() - started,
        });
      });
    });
  }

  describe('errors raised before any route runs', () => {
    // These fail while the request is still being read or routed. The 20,000 letters exceed Node's
    // default header limit of 16 KiB, hence 431.
    it.each([
      ['a malformed URL', 'GET /api/v1/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
      [
        'an oversized header',
        `GET /api/v1/profile HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ])('answer %s in the envelope with the security headers', async (_case, request, status) => {
      t = await startApp({ seed: false }, { engine });
      const answer = await raw(await listen(), request);
      expect(answer.status).toBe(status);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-type']).toContain('application/json');
      expect(JSON.parse(answer.body)).toMatchObject({ status: false, data: null });
      // Neither the framework's error codes and field names nor the malformed part of the URL may
      // leak into the answer.
      expect(answer.body).not.toMatch(/FST_|statusCode|%zz/);
    });
  });

  describe('slow and stalled requests', () => {
    it('closes a connection whose body stops arriving instead of waiting for it', async () => {
      t = await startApp({ seed: false, idleTimeoutMs: 300 }, { engine });
      const port = await listen();
      // Announces 100 bytes but sends 9, then falls silent. Only the 300 ms idle timeout can end
      // this; the five-second bound leaves room for a slow machine.
      const answer = await raw(
        port,
        'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email":',
      );
      expect(answer.elapsed).toBeLessThan(5_000);
      // The server goes on answering others.
      const ok = await raw(
        port,
        'GET /api/v1/profile HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      // A 401 is the healthy answer here, since the request carries no token.
      expect(ok.status).toBe(401);
    });
  });

  // SQLite's single writer; PostgreSQL's rows lock one by one.
  describe.runIf(engine === 'sqlite')('a busy database', () => {
    it('answers 503 with a clear message after a short wait, then works again', async () => {
      // The database must be a file, because a second connection has to open the same one to lock
      // it.
      t = await startApp({ seed: false }, { file: true, engine });
      const { token, email, password } = await signUp(t.app);
      const other = new Database(t.databaseLocation);
      try {
        // Takes the write lock at once, without writing anything. Signing up has to come before
        // this, as it needs to write too.
        other.exec('BEGIN IMMEDIATE');
        const started = Date.now();
        const answer = await t.app.inject({
          method: 'POST',
          url: '/api/v1/login',
          payload: { email, password },
        });
        const waited = Date.now() - started;
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toBe('1');
        expect(envelope(answer)).toEqual({ status: false, data: null, message: BUSY_MESSAGE.en });
        expect(waited).toBeLessThan(3_000);
        other.exec('ROLLBACK');
      } finally {
        // Closing also ends the open transaction, so a failed expectation above does not leave the
        // lock held.
        other.close();
      }
      // The token from before the lock still works, so the refusal did no lasting harm to the
      // session.
      const after = await t.app.inject({ url: '/api/v1/profile', headers: bearer(token) });
      expect(after.statusCode).toBe(200);
    });
  });

  describe('API answers', () => {
    it('are never cached, refusals and unknown paths included; photos may be', async () => {
      t = await startApp({}, { engine });
      const { token } = await signUp(t.app);
      // A successful read, a refusal without a token, an unknown path and a search: the header
      // must not depend on how the request ends.
      for (const request of [
        { url: '/api/v1/profile', headers: bearer(token) },
        { url: '/api/v1/profile' },
        { url: '/api/v1/nothing' },
        { url: '/api/v1/retirees?search=1001', headers: bearer(token) },
      ]) {
        const answer = await t.app.inject(request);
        expect(answer.headers['cache-control'], request.url).toBe('no-store');
      }
      const avatar = await t.app.inject({ url: '/storage/default.png' });
      expect(avatar.headers['cache-control']).not.toBe('no-store');
    });
  });

  describe('the log', () => {
    it('holds no query string value, token or password of the requests it records', async () => {
      // Collects the log in memory at trace, the most detailed level, so that even the chattiest
      // lines are searched.
      const lines: string[] = [];
      t = await startApp(
        {
          logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
        },
        { engine },
      );
      const { token, password } = await signUp(t.app, { password: 'Secret-Passw0rd-77' });
      await t.app.inject({
        url: '/api/v1/retirees?search=Zeferino%20Kiala',
        headers: bearer(token),
      });
      await t.app.inject({ url: '/api/v1/pensioners?search=20010001', headers: bearer(token) });
      await t.app.inject({
        url: '/api/v1/life-proofs?search=Beatriz&page=x',
        headers: bearer(token),
      });
      // The extra letter makes the token invalid, which brings a refused request into the log. The
      // altered token contains the real one, so the search below catches both.
      await t.app.inject({ url: '/api/v1/profile?token=abc', headers: bearer(`${token}x`) });
      const log = lines.join('\n');
      // Proves that requests were recorded at all; with an empty log the checks below would pass
      // for nothing.
      expect(log).toContain('/api/v1/retirees');
      // None of these strings is changed by URL encoding, so they would be found in a raw address
      // as well as a decoded one.
      for (const secret of ['Zeferino', '20010001', 'Beatriz', 'page=x', token, password]) {
        expect(log).not.toContain(secret);
      }
    });
  });
});
