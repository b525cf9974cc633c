/*
 * Runs the service against a fake back-end and checks both sides of each exchange: what arrived
 * there and what the caller got back. The backend object is shared by the tests, so beforeEach
 * starts it, empties its request log and resets its answer to an accepting envelope. A test that
 * needs another answer sets one, or a handler, before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../testing/fake_backend';
import { ApiClientService, REQUEST_TIMEOUT_MS, isTransportError } from './api_client_service';
import { HttpClient } from './http_client';

describe('ApiClientService', () => {
  const backend = new FakeBackend();
  let api: ApiClientService;

  beforeEach(async () => {
    await backend.start();
    // Emptied in place because the backend object outlives a single test; waiting for exactly one
    // request further down depends on it.
    backend.requests.length = 0;
    backend.answer({ status: true, data: { ok: 1 } });
    api = backend.apiClient();
  });

  afterEach(async () => {
    // Goes before stop(): the upload test leaves setTimeout and clearTimeout faked, and anything
    // in stop() that waited on them would hang.
    vi.useRealTimers();
    await backend.stop();
  });

  it('sends to the base URL with JSON headers and no authorization before sign-in', async () => {
    // The service returns the whole envelope; taking `data` out of it is left to BaseRepository.
    await expect(api.post('/login', { email: 'a@b.pt' })).resolves.toEqual({
      status: true,
      data: { ok: 1 },
    });
    const request = backend.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/login');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ email: 'a@b.pt' });
  });

  // An empty token counts as none because decorate tests for truthiness, so '' sends no header
  // rather than a bare "Bearer ".
  it.each([
    ['a held token', 'tok-1', 'Bearer tok-1'],
    ['an empty token', '', undefined],
    ['a cleared token', undefined, undefined],
  ])('reads the token at send time: %s', async (_name, token, expected) => {
    // Every row replaces a token already held, so a service that kept the first one would send
    // "Bearer old" and fail.
    api.token = 'old';
    api.token = token;
    await api.get('/profile');
    expect(backend.lastRequest.headers.authorization).toBe(expected);
  });

  it("names the interface's language at send time, so a switch holds for the next request", async () => {
    let language = 'pt';
    // The service keeps the function, not its result, and decorate calls it for each request.
    const speaking = backend.apiClient(() => language);
    await speaking.get('/profile');
    expect(backend.lastRequest.headers['accept-language']).toBe('pt');
    language = 'en';
    await speaking.get('/profile');
    expect(backend.lastRequest.headers['accept-language']).toBe('en');
  });

  describe('a refused token', () => {
    // The last column is how often the listener must run: only a 401 to a request that carried the
    // token still held counts.
    it.each([
      ['a 401 to the token held', 'tok', 401, 1],
      ['a 403', 'tok', 403, 0],
      ['a 401 without a token', undefined, 401, 0],
    ])('is told for %s only', async (_case, token, status, told) => {
      let count = 0;
      api.onUnauthorized(() => (count += 1));
      api.token = token;
      backend.answer({ status: false, message: 'no' }, status);
      // The response interceptor tells the listeners and then rethrows, so the count is final once
      // the rejection arrives.
      await expect(api.get('/profile')).rejects.toThrow();
      expect(count).toBe(told);
    });

    it('is not told when a new sign-in replaced the token while the request ran', async () => {
      let count = 0;
      const stop = api.onUnauthorized(() => (count += 1));
      let answer: () => void = () => {};
      // Holds the answer back so that the token can change while the request is under way.
      backend.handle((_req, res) => {
        answer = () => res.writeHead(401, { 'content-type': 'application/json' }).end('{}');
      });
      api.token = 'old';
      const pending = api.get('/profile');
      // The token is read when the request leaves; replacing it before the request has arrived
      // could send "Bearer new", and the 401 would then rightly be told.
      await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
      // The request carried "Bearer old" and the service now holds "new", so the comparison in
      // noticeRefusedToken fails and nobody is told.
      api.token = 'new';
      answer();
      await expect(pending).rejects.toThrow();
      expect(count).toBe(0);
      stop();
    });
  });

  it('sends a form as multipart with a boundary, never as JSON', async () => {
    api.token = 'tok-2';
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'p.jpg',
    );
    const progress: number[] = [];
    await api.post('/retirees/4/life-proofs', form, {
      headers: { 'Idempotency-Key': 'k-1' },
      onUploadProgress: (f) => progress.push(f),
    });
    const request = backend.lastRequest;
    // decorate removes Content-Type for a form so that the transport writes it with the boundary,
    // without which the receiver could not split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok-2');
    expect(request.headers['idempotency-key']).toBe('k-1');
    // latin1 turns each byte into one character, so the binary photo bytes cannot disturb the
    // search for text.
    expect(request.body.toString('latin1')).toContain('name="photo"; filename="p.jpg"');
  });

  it.each([401, 404, 500])(
    'fails with a transport error on HTTP %i, body withheld',
    async (status) => {
      backend.answer({ status: false, message: 'Unauthenticated.' }, status);
      // Turns the rejection into a value to inspect; had the call succeeded, this would be the
      // body and the next check would fail.
      const error: unknown = await api.get('/profile').catch((e: unknown) => e);
      expect(isTransportError(error)).toBe(true);
      expect(String(error)).toContain(String(status));
    },
  );

  it('fails with a transport error when the connection is refused', async () => {
    // Read while the backend still runs, then used once nothing listens there.
    const url = backend.baseUrl;
    await backend.stop();
    const refused = new ApiClientService(new HttpClient());
    refused._setupInterceptors(`${url}/api/v1`);
    const error: unknown = await refused.get('/profile').catch((e: unknown) => e);
    expect(isTransportError(error)).toBe(true);
    // Started again so that afterEach has a running backend to stop.
    await backend.start();
  });

  it('gives up an upload when nothing has moved for the time-out', async () => {
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    backend.handle(() => arrived()); // reads the body, never answers
    // Faked before the post, because upload arms its timer as it starts. Only these two are
    // replaced, so the network's own events still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const form = new FormData();
    form.append('photo', new Blob(['x']), 'p.png');
    const pending = api.post('/pensioners/1/life-proofs', form).catch((e: unknown) => e);
    await reached;
    // The faked clock stands still until moved, so a timer re-armed while sending is still due at
    // 30,000 ms: 29,999 here and 1 more on the next line.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(isTransportError(error)).toBe(true);
    // The abort's own message is replaced in upload, so the reader learns that nothing moved
    // rather than that the request was cancelled.
    expect(String(error)).toContain('timeout');
  });

  it('sets the 30 second time-out on the shared client', async () => {
    expect((await api.http.instance()).defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
    // The literal pins the value, so a change to the constant has to be made here too.
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  });
});
