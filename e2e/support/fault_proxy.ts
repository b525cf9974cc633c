import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

/**
 * What the proxy does to one proof submission instead of passing it through:
 * - `cut-answer`: the back-end gets it and answers, the device never hears back;
 * - `html-200` / `empty-200`: a captive portal's page, or nothing, in place of the answer;
 * - `status-503` / `status-401`: a busy gateway, an ended session;
 * - `link-down`: the connection breaks before anything reaches the back-end.
 */
export type SubmissionFault =
  'cut-answer' | 'html-200' | 'empty-200' | 'status-503' | 'status-401' | 'link-down';

/** One proof submission the proxy saw, and what it did with it. */
export interface SeenSubmission {
  idempotencyKey: string;
  fault: SubmissionFault | 'passed';
}

const SUBMISSION = /^\/api\/v1\/(retirees|pensioners)\/\d+\/life-proofs(\?|$)/;

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body>Accept the terms to go online.</body></html>';

function envelope(message: string): string {
  return JSON.stringify({ status: false, message, data: null });
}

/**
 * The page's only origin: passes everything to the back-end (the client's files, the API, the
 * stored photos) and breaks proof submissions in the ways it was told to, one fault per
 * submission, in order.
 */
export class FaultProxy {
  private faults: SubmissionFault[] = [];
  readonly submissions: SeenSubmission[] = [];

  private readonly server: Server = createServer((req, res) => this.handle(req, res));
  private port = 0;

  private constructor(private readonly backendPort: number) {}

  static async start(backendPort: number): Promise<FaultProxy> {
    const proxy = new FaultProxy(backendPort);
    const server = proxy.server;
    proxy.port = await new Promise<number>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        done(typeof address === 'object' && address ? address.port : 0);
      });
    });
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The next submissions meet these faults, one each; those after them pass. */
  failSubmissions(...faults: SubmissionFault[]): void {
    this.faults.push(...faults);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // No connection is reused: a browser silently sends again a request whose reused
    // connection broke, and a cut answer must reach the app as a cut answer.
    res.setHeader('connection', 'close');
    const submission = req.method === 'POST' && SUBMISSION.test(req.url ?? '');
    if (!submission) {
      this.pass(req, res);
      return;
    }
    const fault = this.faults.shift();
    const key = req.headers['idempotency-key'];
    this.submissions.push({
      idempotencyKey: typeof key === 'string' ? key : '',
      fault: fault ?? 'passed',
    });
    switch (fault) {
      case undefined:
        this.pass(req, res);
        return;
      case 'cut-answer':
        this.pass(req, res, () => req.socket.destroy());
        return;
      case 'link-down':
        req.socket.destroy();
        return;
    }
    // The answer comes only once the whole upload is in, as a real one would.
    req.resume();
    req.once('end', () => {
      switch (fault) {
        case 'html-200':
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PORTAL_PAGE);
          return;
        case 'empty-200':
          res.writeHead(200, { 'content-length': '0' }).end();
          return;
        case 'status-503':
          res
            .writeHead(503, { 'content-type': 'application/json', 'retry-after': '1' })
            .end(envelope('Service unavailable.'));
          return;
        case 'status-401':
          res
            .writeHead(401, { 'content-type': 'application/json' })
            .end(envelope('Unauthenticated.'));
          return;
      }
    });
  }

  /**
   * Sends the request on to the back-end. With `instead`, the back-end's whole answer is read
   * and thrown away, and `instead` runs in place of passing it back.
   */
  private pass(req: IncomingMessage, res: ServerResponse, instead?: () => void): void {
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: this.backendPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (instead) {
          answer.resume();
          answer.once('end', instead);
          return;
        }
        const headers = { ...answer.headers };
        delete headers.connection;
        delete headers['keep-alive'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    upstream.once('error', () => req.socket.destroy());
    req.pipe(upstream);
  }
}
