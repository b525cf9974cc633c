/*
 * Runs the simulated update from stored address to final event against a real HTTP server on
 * loopback. `beforeAll` starts the server and registers manifests, most of them wrong in one
 * chosen way, while `handle` serves those and the packages they name. `install` takes a fresh
 * simulator through PIN, unlock, address and download, and returns the events for the tests to
 * judge.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPDATE_REFUSED, type UpdateRefusalReason } from './definitions';
import { updateStatusStream } from './update_events';
import { updateRefusalOf, UpdateState, type UpdateStatus } from './update_status';
import { createWebPlugins } from './web';

const CHUNK = 16 * 1024;
/**
 * Five chunks, 81920 bytes, so each chunk moves the progress by 20 percent.
 */
const PACKAGE = Buffer.alloc(5 * CHUNK, 7);
/**
 * Worked out with Node's own hash, apart from the Web Crypto call under test.
 */
const SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * Spaces the writes out so that they tend to reach the client as separate reads; sent at once,
 * they could merge and hide the steps in between.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

/** Writes `body` in chunks with a short pause before each. */
async function trickle(response: ServerResponse, body: Buffer): Promise<void> {
  for (let offset = 0; offset < body.length; offset += CHUNK) {
    await pause();
    response.write(body.subarray(offset, offset + CHUNK));
  }
  response.end();
}

/**
 * Known once the server listens. `manifest` reads it when called, so no manifest may be built
 * before that.
 */
let base = '';
/** Manifests by path; each names a package path of this server. */
const manifests = new Map<string, unknown>();

/**
 * Registered manifests are looked up first, then the fixed paths; any other path gets a 404.
 */
function handle(request: IncomingMessage, response: ServerResponse): void {
  const url = request.url ?? '';
  if (manifests.has(url)) {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(manifests.get(url)));
    return;
  }
  switch (url) {
    case '/app.apk':
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      void trickle(response, PACKAGE);
      return;
    case '/unsized.apk':
      // No Content-Length: Node sends the body chunked.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      void trickle(response, PACKAGE);
      return;
    case '/tampered.apk': {
      // A copy with one byte changed from 7 to 8. The length still agrees with the manifest, so
      // the digest alone can expose it.
      const other = Buffer.from(PACKAGE);
      other[100] = 8;
      response.writeHead(200).end(other);
      return;
    }
    case '/longer.apk':
      // Sent chunked, so only counting the bytes can tell it is too long.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      void trickle(response, Buffer.concat([PACKAGE, Buffer.alloc(CHUNK)]));
      return;
    case '/cut.apk':
      // Claims the whole package, then the connection ends half way.
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.write(PACKAGE.subarray(0, 2 * CHUNK));
      // The delay gives the two written chunks time to leave. The client then sees a read that
      // fails after 32768 of 81920 bytes, not a normal end.
      setTimeout(() => response.socket?.destroy(), 20);
      return;
    case '/short.apk':
      // Ends normally after 49152 of 81920 bytes, so it exercises the length test after the read
      // loop, where `/cut.apk` exercises a failing read.
      response.writeHead(200).end(PACKAGE.subarray(0, 3 * CHUNK));
      return;
    case '/private.json':
      if (request.headers.authorization !== 'Bearer update-token') {
        response.writeHead(401).end();
        return;
      }
      response.writeHead(200).end(JSON.stringify(manifest('/app.apk')));
      return;
    case '/not-json':
      response.writeHead(200).end('<html>captive portal</html>');
      return;
    default:
      response.writeHead(404, 'Not Found').end();
  }
}

/**
 * Describes the good package by default. Its version 2003002 is one above the 2003001 of the
 * "2.3.1" that `install` sets up. `changes` is spread last, so a test can spoil a single field.
 */
function manifest(packagePath: string, changes: Record<string, unknown> = {}) {
  return {
    versionCode: 2003002,
    sha256: SHA256,
    size: PACKAGE.length,
    url: base + packagePath,
    ...changes,
  };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, hence
    // the read inside the callback.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

let server: Server;

beforeAll(async () => {
  server = createServer(handle);
  // Has to come before the manifests below, which copy `base` into their package url.
  base = `http://127.0.0.1:${await listen(server)}`;
  manifests.set('/good.json', manifest('/app.apk'));
  manifests.set('/unsized.json', manifest('/unsized.apk'));
  manifests.set('/tampered.json', manifest('/tampered.apk'));
  manifests.set('/longer.json', manifest('/longer.apk'));
  manifests.set('/cut.json', manifest('/cut.apk'));
  manifests.set('/short.json', manifest('/short.apk'));
  // One byte too small: the server announces 81920 against 81919, so this is refused from the
  // header, before any body is read.
  manifests.set('/small.json', manifest('/app.apk', { size: PACKAGE.length - 1 }));
  manifests.set('/same-version.json', manifest('/app.apk', { versionCode: 2003001 }));
  // 300 MiB against the limit of 200 MiB; the refusal comes from the manifest, so no package of
  // that size has to exist.
  manifests.set('/huge.json', manifest('/app.apk', { size: 300 * 1024 * 1024 }));
  manifests.set('/no-digest.json', manifest('/app.apk', { sha256: 'abc' }));
  // The simulator's leave for plain http covers loopback only, so this host is refused although
  // `allowLoopbackHttp` is on.
  manifests.set('/far-package.json', manifest('/app.apk', { url: 'http://updates.example/a.apk' }));
  manifests.set('/list.json', [manifest('/app.apk')]);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Stores `path` as the update address of a fresh simulator, installs, and collects the events. */
async function install(path: string, headers: Record<string, string> | null = null) {
  const web = createWebPlugins({ simulator: true, versionName: '2.3.1', allowLoopbackHttp: true });
  const url = base + path;
  // A PIN has to exist before it can unlock, and the controls are unlocked before the address is
  // stored.
  await web.kioskMode.setPin({ pin: '4821', currentPin: null });
  await web.kioskMode.unlockWithPin({ pin: '4821' });
  await web.kioskMode.setUpdateAddress({ url });
  const events: UpdateStatus[] = [];
  let finish: () => void = () => undefined;
  // The promise's executor runs at once, so `finish` is the real resolver before any event can
  // arrive.
  const finished = new Promise<void>((resolve) => (finish = resolve));
  // Subscribed before the install is started, because the first event is sent while
  // `installFromUrl` is still running.
  const stop = updateStatusStream(web.silentUpdate).subscribe((status) => {
    events.push(status);
    if (status.state === UpdateState.failed || status.state === UpdateState.success) finish();
  });
  const { value: sessionId } = await web.silentUpdate.installFromUrl({ url, headers });
  await finished;
  stop();
  // The promise resolves only after an event was pushed, so `at(-1)` cannot be undefined here.
  return { sessionId, events, last: events.at(-1)! };
}

const downloads = (events: UpdateStatus[]) =>
  events.filter((e) => e.state === UpdateState.downloading).map((e) => e.progress);

describe('simulated silent update', () => {
  it.each([
    ['a package whose length is announced', '/good.json'],
    ['a package sent without a length', '/unsized.json'],
  ])(
    'checks %s against its manifest, reporting real progress, then cannot install',
    async (_, path) => {
      const { sessionId, events, last } = await install(path);
      expect(events.every((e) => e.sessionId === sessionId)).toBe(true);
      expect(events.map((e) => e.state).slice(-2)).toStrictEqual([
        UpdateState.installing,
        UpdateState.failed,
      ]);
      const progress = downloads(events);
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(1);
      // Five chunks could give four steps between 0 and 1, but the network may merge some, so two
      // are enough.
      expect(progress.filter((p) => p > 0 && p < 1).length).toBeGreaterThanOrEqual(2);
      for (let i = 1; i < progress.length; i++)
        expect(progress[i]).toBeGreaterThan(progress[i - 1]!);
      expect(last.error).toMatch(/browser cannot install/i);
      // The closing message is not a refusal: the package passed, and only the installing is
      // impossible.
      expect(updateRefusalOf(last.error)).toBeUndefined();
    },
  );

  it('sends the request headers it was given', async () => {
    const { events } = await install('/private.json', { Authorization: 'Bearer update-token' });
    // `installing` is sent only after the manifest was fetched, which this path allows only with
    // the token.
    expect(events.some((e) => e.state === UpdateState.installing)).toBe(true);
  });

  it.each<[string, string, UpdateRefusalReason]>([
    ['a package that is not the one described', '/tampered.json', 'digest'],
    ['a package longer than its manifest says, sent without a length', '/longer.json', 'size'],
    ['a package longer than its manifest says, with its length', '/small.json', 'size'],
    ['a manifest over the largest package taken', '/huge.json', 'size'],
    ['a connection cut before the end', '/cut.json', 'short'],
    ['a package shorter than its manifest says', '/short.json', 'short'],
    ['a version that is not newer', '/same-version.json', 'version'],
    ['a manifest that is not JSON', '/not-json', 'manifest'],
    ['a manifest that is a list', '/list.json', 'manifest'],
    ['a manifest without a digest', '/no-digest.json', 'manifest'],
    ['a manifest naming a plain-http package elsewhere', '/far-package.json', 'manifest'],
  ])('refuses %s, and never installs', async (_, path, reason) => {
    const { events, last } = await install(path);
    expect(last.state).toBe(UpdateState.failed);
    // The event carries text alone, so the reason is read back out of that text.
    expect(updateRefusalOf(last.error)).toBe(reason);
    expect(events.some((e) => e.state === UpdateState.installing)).toBe(false);
  });

  it.each([
    ['a 404 answer', '/missing.json', /404/],
    ['a 401 answer without the token', '/private.json', /401/],
  ])('ends in failed with the reason after %s', async (_, path, reason) => {
    const { last } = await install(path);
    expect(last.state).toBe(UpdateState.failed);
    // An HTTP error is not a refusal, so it gets this prefix and no reason.
    expect(last.error).toMatch(/^Download failed: /);
    expect(last.error).toMatch(reason);
  });

  it('refuses at once any address but the stored one', async () => {
    const web = createWebPlugins({
      simulator: true,
      versionName: '2.3.1',
      allowLoopbackHttp: true,
    });
    await web.kioskMode.setPin({ pin: '4821', currentPin: null });
    await web.kioskMode.unlockWithPin({ pin: '4821' });
    await web.kioskMode.setUpdateAddress({ url: `${base}/good.json` });
    // The call itself rejects here, so there is no session id or event to wait for, and `install`
    // above cannot be used.
    await expect(
      web.silentUpdate.installFromUrl({ url: `${base}/tampered.json`, headers: null }),
    ).rejects.toMatchObject({ code: UPDATE_REFUSED, details: { reason: 'address' } });
  });
});
