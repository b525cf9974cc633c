import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';

export interface SlowDownload {
  /** Plain-http address of the manifest that describes the package truly. */
  readonly manifestUrl: string;
  /** Plain-http address of a manifest whose digest the package does not match. */
  readonly wrongDigestUrl: string;
  close(): Promise<void>;
}

/**
 * An update server on 127.0.0.1: its manifests, and a package of `chunks` pieces of
 * `chunkBytes` each, sent `delayMs` apart with its length announced, so a client sees its
 * progress rise step by step. Anyone may fetch it (the page comes from another port).
 */
export async function startSlowDownload({
  chunks = 20,
  chunkBytes = 16 * 1024,
  delayMs = 150,
} = {}): Promise<SlowDownload> {
  const pieces = Array.from({ length: chunks }, (_, i) => Buffer.alloc(chunkBytes, i));
  const sha256 = createHash('sha256').update(Buffer.concat(pieces)).digest('hex');
  let base = '';
  const manifest = (digest: string) =>
    JSON.stringify({
      versionCode: 2_000_000_000,
      sha256: digest,
      size: chunks * chunkBytes,
      url: `${base}/app.apk`,
    });
  const open = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

  const server: Server = createServer((request, response) => {
    if (request.url === '/manifest.json' || request.url === '/wrong-digest.json') {
      const wrong = sha256.slice(0, 63) + (sha256.endsWith('0') ? '1' : '0');
      response.writeHead(200, { ...open, 'content-type': 'application/json' });
      response.end(manifest(request.url === '/manifest.json' ? sha256 : wrong));
      return;
    }
    if (request.url !== '/app.apk') {
      response.writeHead(404, open).end();
      return;
    }
    response.writeHead(200, {
      ...open,
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(chunks * chunkBytes),
    });
    let sent = 0;
    const timer = setInterval(() => {
      if (response.destroyed) {
        clearInterval(timer);
        return;
      }
      response.write(pieces[sent]);
      sent += 1;
      if (sent === chunks) {
        clearInterval(timer);
        response.end();
      }
    }, delayMs);
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  base = `http://127.0.0.1:${port}`;
  return {
    manifestUrl: `${base}/manifest.json`,
    wrongDigestUrl: `${base}/wrong-digest.json`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
