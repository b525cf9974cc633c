import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { HttpError } from '../http/envelope';
import type { Text } from '../texts/messages';
import { DEFAULT_PICTURE, isPhotoPath, type PhotoStore } from './photo_store';
import type { PhotoLinks } from './photo_links';

export const STORAGE_PREFIX = '/storage';

const TEXTS = {
  forbidden: {
    en: 'This photo link is not valid or has expired.',
    pt: 'Esta ligação para a fotografia não é válida ou expirou.',
  },
  notFound: { en: 'Not found.', pt: 'Não encontrado.' },
} as const satisfies Record<string, Text>;

// The shared default picture shows no one and may stay in any cache for a day.
const DEFAULT_PICTURE_CACHE = 'public, max-age=86400';

export interface StorageRouteDeps {
  store: PhotoStore;
  links: PhotoLinks;
  now: () => Date;
}

/**
 * Serves photos under /storage to whoever holds a valid signed link, and only until it
 * expires; a browser may keep the photo for the link's remaining life, never in a shared cache.
 */
export function storageRoutes({ store, links, now }: StorageRouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.get(`${STORAGE_PREFIX}/*`, async (request, reply) => {
      const url = request.url;
      const queryAt = url.indexOf('?');
      // The path as sent, undecoded: a photo path needs no escapes, so one with any is none.
      const relative = url.slice(STORAGE_PREFIX.length + 1, queryAt < 0 ? undefined : queryAt);
      if (!isPhotoPath(relative)) throw refusedWith(404, TEXTS.notFound);

      const at = now();
      const query = request.query as Record<string, unknown>;
      const isDefault = relative === DEFAULT_PICTURE;
      const expiresAt = isDefault
        ? new Date(at.getTime() + links.lifeMs)
        : links.check(relative, single(query.expires), single(query.signature), at);
      if (expiresAt === null) throw refusedWith(403, TEXTS.forbidden);

      const remaining = `private, max-age=${Math.floor((expiresAt.getTime() - at.getTime()) / 1000)}`;
      const delivery = await store.deliver(relative, expiresAt, at);
      switch (delivery.kind) {
        case 'missing':
          throw refusedWith(404, TEXTS.notFound);
        case 'redirect':
          // The store's link ends with ours: a redirect kept longer would lead nowhere.
          return send(reply, remaining).redirect(delivery.location, 302);
        case 'bytes':
          return send(reply, isDefault ? DEFAULT_PICTURE_CACHE : remaining)
            .type(delivery.mediaType)
            .header('content-length', delivery.size)
            .send(delivery.body);
      }
    });
  };
}

function send(reply: FastifyReply, cacheControl: string): FastifyReply {
  return reply.header('cache-control', cacheControl);
}

/** A refusal that no cache keeps, so a link made valid later is not shadowed by it. */
function refusedWith(status: number, text: Text): HttpError {
  return new HttpError(status, text, { 'cache-control': 'no-store' });
}

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
