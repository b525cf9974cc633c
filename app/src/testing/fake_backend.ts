/*
 * Runs a local HTTP server that records each request once its body is complete and then passes it
 * to the current handler for an answer. Tests replace the handler with a fixed JSON answer or a
 * function of their own, and read back what was sent. `start` must finish before the base address
 * or a client can be had, and `stop` closes the server at the end.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClientService } from '../shared/http/api_client_service';
import { HttpClient } from '../shared/http/http_client';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answers each test scripts. */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  /**
   * Until a test scripts something, requests get a 404 with a JSON body instead of hanging.
   */
  private handler: Handler = (_req, res) => FakeBackend.json(res, 404, { status: false });
  private server: Server | undefined;

  static json(response: ServerResponse, status: number, body: unknown): void {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  }

  /** Answer every request with this JSON body. */
  answer(body: unknown, status = 200): void {
    this.handler = (_req, res) => FakeBackend.json(res, status, body);
  }

  handle(handler: Handler): void {
    this.handler = handler;
  }

  get baseUrl(): string {
    // `address()` gives null while the server is not listening, so this getter throws before
    // `start` and again after `stop`. The cast holds because the server listens on a TCP port, not
    // a pipe.
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('the fake back-end is not started');
    return `http://127.0.0.1:${address.port}`;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request reached the fake back-end');
    return last;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // A body may arrive in several pieces, so they are gathered and joined when the request
      // ends.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        // Recorded before the handler runs, so a handler can already find this request in
        // `lastRequest`.
        this.requests.push(recorded);
        this.handler(recorded, res);
      });
    });
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections to end; dropping them first lets `stop` finish even when
    // a handler left a request unanswered.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** An ApiClientService set up exactly as start-up does, aimed at this server. */
  apiClient(language?: () => string): ApiClientService {
    const service = new ApiClientService(new HttpClient(), language);
    // Reads `baseUrl`, so the server must be started before a client is made.
    service._setupInterceptors(`${this.baseUrl}/api/v1`);
    return service;
  }
}
