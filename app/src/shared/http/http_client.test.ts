/*
 * Checks how the shared client is made on first use, set up before anyone receives it, and made
 * again after a failed load. Each test passes its own `make` function, so it can count the loads
 * or let one fail. One backend serves the tests and its request log is not emptied between them.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../testing/fake_backend';
import { ApiClientService } from './api_client_service';
import { HttpClient } from './http_client';

describe('HttpClient', () => {
  const backend = new FakeBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  it('makes the client once for every user, set up before the first request leaves', async () => {
    // Every create() gives a separate instance, so defaults and interceptors set here do not reach
    // other tests.
    const make = vi.fn(() => Promise.resolve(axios.create()));
    const http = new HttpClient(make);
    const api = new ApiClientService(http);
    api._setupInterceptors(`${backend.baseUrl}/api/v1`);
    api.token = 'tok';
    backend.answer({ status: true, data: [] });
    // configure only stores the set-up while there is no client, so nothing is loaded yet.
    expect(make).not.toHaveBeenCalled();

    // A direct user and the service race for the client on the very first requests.
    const [direct] = await Promise.all([
      http.instance().then((client) => client.get('/retirees')),
      api.get('/profile'),
    ]);
    // instance() stores its promise before the load finishes, so the second caller waits for the
    // same one.
    expect(make).toHaveBeenCalledTimes(1);
    expect(direct.status).toBe(200);
    // The two requests may arrive in either order, so each may match either path. The direct one
    // carries the token too, because the interceptor sits on the client.
    for (const request of backend.requests.slice(-2)) {
      expect(request.url).toMatch(/^\/api\/v1\/(retirees|profile)$/);
      expect(request.headers.authorization).toBe('Bearer tok');
    }
    expect(await http.instance()).toBe(await http.instance());
  });

  it('applies a set-up given after the client is made at once', async () => {
    const http = new HttpClient(() => Promise.resolve(axios.create()));
    const client = await http.instance();
    // The client is ready by now, so the set-up runs within this call.
    http.configure((c) => (c.defaults.timeout = 5));
    expect(client.defaults.timeout).toBe(5);
  });

  it('reports a failed load and loads again on the next use', async () => {
    const made = axios.create();
    // The first load fails and the second succeeds, as when a lost link comes back.
    const make = vi
      .fn<() => Promise<AxiosInstance>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(made);
    const http = new HttpClient(make);
    const api = new ApiClientService(http);
    // Given once, before the failure; the stored set-ups survive it and are applied to the client
    // made later.
    api._setupInterceptors(`${backend.baseUrl}/api/v1`);

    await expect(api.get('/profile')).rejects.toThrow(
      'The HTTP client could not be loaded: Failed to fetch dynamically imported module',
    );
    backend.answer({ status: true, data: 1 });
    await expect(api.get('/profile')).resolves.toEqual({ status: true, data: 1 });
    // A successful load is kept, so no third one happens here.
    expect(await http.instance()).toBe(made);
    expect(made.defaults.baseURL).toBe(`${backend.baseUrl}/api/v1`);
  });
});
