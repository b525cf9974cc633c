import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PluginChannelTransport } from './plugin_transport';
import { SilentUpdatePlugin } from './silent_update_plugin';
import { UpdateState, type UpdateStatus } from './update_status';
import { KioskBridgeWeb } from './web';

const CHUNK = 16 * 1024;
const pause = () => new Promise((resolve) => setTimeout(resolve, 15));

/** Writes `count` chunks of `size` bytes with a short pause before each. */
async function trickle(response: ServerResponse, count: number, size: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await pause();
    response.write(Buffer.alloc(size, i));
  }
  response.end();
}

function handle(request: IncomingMessage, response: ServerResponse): void {
  switch (request.url) {
    case '/app.apk':
      response.writeHead(200, { 'Content-Length': String(5 * CHUNK) });
      void trickle(response, 5, CHUNK);
      return;
    case '/unsized.apk':
      // No Content-Length: Node sends the body chunked.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      void trickle(response, 4, 4 * CHUNK);
      return;
    case '/private.apk':
      if (request.headers.authorization !== 'Bearer update-token') {
        response.writeHead(401).end();
        return;
      }
      response.writeHead(200, { 'Content-Length': String(CHUNK) }).end(Buffer.alloc(CHUNK));
      return;
    default:
      response.writeHead(404, 'Not Found').end();
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

let server: Server;
let base: string;
let refusedUrl: string;

beforeAll(async () => {
  server = createServer(handle);
  base = `http://127.0.0.1:${await listen(server)}`;
  // A port that was just free and is closed again: connecting to it is refused.
  const gone = createServer();
  refusedUrl = `http://127.0.0.1:${await listen(gone)}/app.apk`;
  await close(gone);
});

afterAll(() => close(server));

/** Starts an install on a simulated device and collects its events up to the last one. */
async function install(url: string, headers?: Record<string, string>) {
  const web = new KioskBridgeWeb({ simulator: true, versionName: '2.3.1' });
  const plugin = new SilentUpdatePlugin(new PluginChannelTransport(web));
  const events: UpdateStatus[] = [];
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const stop = plugin.onUpdateStatus.subscribe((status) => {
    events.push(status);
    if (status.state === UpdateState.failed || status.state === UpdateState.success) finish();
  });
  const sessionId = await plugin.installFromUrl(url, headers);
  await finished;
  stop();
  return { sessionId, events };
}

function progressOfDownloads(events: UpdateStatus[]): number[] {
  return events.filter((e) => e.state === UpdateState.downloading).map((e) => e.progress);
}

function expectRising(progress: number[]): void {
  for (let i = 1; i < progress.length; i++) {
    expect(progress[i]).toBeGreaterThan(progress[i - 1]!);
  }
}

describe('simulated silent update', () => {
  it('reports the real download progress, then cannot install', async () => {
    const { sessionId, events } = await install(`${base}/app.apk`);

    expect(Number.isInteger(sessionId)).toBe(true);
    expect(events.every((e) => e.sessionId === sessionId)).toBe(true);
    expect(events.map((e) => e.state).slice(-2)).toStrictEqual([
      UpdateState.installing,
      UpdateState.failed,
    ]);
    const progress = progressOfDownloads(events);
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expectRising(progress);
    expect(progress.filter((p) => p > 0 && p < 1).length).toBeGreaterThanOrEqual(2);
    expect(events.at(-1)?.error).toMatch(/browser cannot install/i);
    expect(events.at(-1)?.error).toContain(String(5 * CHUNK));
  });

  it('keeps progress rising below 1.0 while the length is unknown', async () => {
    const { events } = await install(`${base}/unsized.apk`);
    const progress = progressOfDownloads(events);
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expectRising(progress);
    expect(progress.slice(0, -1).every((p) => p < 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(events.at(-1)?.state).toBe(UpdateState.failed);
  });

  it('sends the request headers it was given', async () => {
    const { events } = await install(`${base}/private.apk`, {
      Authorization: 'Bearer update-token',
    });
    expect(events.map((e) => e.state).slice(-2)).toStrictEqual([
      UpdateState.installing,
      UpdateState.failed,
    ]);
  });

  it.each([
    ['a 404 answer', () => `${base}/missing.apk`, /404/],
    ['a 401 answer without the token', () => `${base}/private.apk`, /401/],
    ['a refused connection', () => refusedUrl, /ECONNREFUSED|fetch failed/],
    ['an address that is no URL', () => 'not a url', /Download failed/],
  ])('ends in failed with the reason after %s', async (_, url, reason) => {
    const { sessionId, events } = await install(url());
    const last = events.at(-1);
    expect(last?.state).toBe(UpdateState.failed);
    expect(last?.sessionId).toBe(sessionId);
    expect(last?.error).toMatch(/^Download failed: /);
    expect(last?.error).toMatch(reason);
    expect(events.some((e) => e.state === UpdateState.installing)).toBe(false);
  });
});
