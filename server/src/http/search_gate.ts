import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../texts/messages';
import { HttpError } from './envelope';

/**
 * At most `limit` holders at once; the others wait their turn, in order, for `waitMs` at
 * most, then are refused as a busy server.
 */
export class Gate {
  private holders = 0;
  private readonly waiting: { admit: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(
    private readonly limit: number,
    private readonly waitMs: number,
  ) {}

  /** A place; the function it gives frees it (once, however often it is called). */
  enter(): Promise<() => void> {
    if (this.holders < this.limit) {
      this.holders += 1;
      return Promise.resolve(this.leaver());
    }
    return new Promise((resolve, reject) => {
      const entry = {
        admit: () => {
          clearTimeout(entry.timer);
          resolve(this.leaver());
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(new HttpError(503, MESSAGES.busy, { 'retry-after': '1' }));
        }, this.waitMs),
      };
      this.waiting.push(entry);
    });
  }

  private leaver(): () => void {
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      // The place passes straight to the next in line.
      if (next !== undefined) next.admit();
      else this.holders -= 1;
    };
  }
}

/**
 * Searches take their turn at a gate before any other work, so that however many arrive at
 * once, the requests that are not searches find the event loop and the database nearly free.
 */
export function gateSearches(
  app: FastifyInstance,
  options: { paths: readonly string[]; limit: number; waitMs: number },
): void {
  const gate = new Gate(options.limit, options.waitMs);
  const paths = new Set(options.paths);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !paths.has(request.routeOptions.url ?? '')) return;
    const leave = await gate.enter();
    // Sent, failed or abandoned by the client: the place is free again.
    reply.raw.once('close', leave);
  });
}
