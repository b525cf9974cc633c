import { createServer, type Server } from 'node:http';

export interface SlowDownload {
  /** Plain-http address of the package on this machine. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A package server on 127.0.0.1 that sends `chunks` pieces of `chunkBytes` each, `delayMs`
 * apart, with its length announced, so a client sees its progress rise step by step. Anyone
 * may fetch it (the page comes from another port).
 */
export async function startSlowDownload({
  chunks = 20,
  chunkBytes = 16 * 1024,
  delayMs = 150,
} = {}): Promise<SlowDownload> {
  const server: Server = createServer((request, response) => {
    const headers = {
      'access-control-allow-origin': '*',
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(chunks * chunkBytes),
      'cache-control': 'no-store',
    };
    if (request.url !== '/app.apk') {
      response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    response.writeHead(200, headers);
    let sent = 0;
    const timer = setInterval(() => {
      if (response.destroyed) {
        clearInterval(timer);
        return;
      }
      response.write(Buffer.alloc(chunkBytes, sent));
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
  return {
    url: `http://127.0.0.1:${port}/app.apk`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
