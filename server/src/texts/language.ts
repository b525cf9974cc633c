import type { FastifyRequest } from 'fastify';

/** The languages the back-end answers in. */
export const LANGUAGES = ['pt', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The best of our languages for an `Accept-Language` header: ranges by their weight (ties
 * in the order sent), a range matching by its primary subtag ("pt-BR" is Portuguese), "*"
 * taking the fallback. A header that names none of ours gets the fallback.
 */
export function pickLanguage(header: string | undefined, fallback: Language): Language {
  if (header === undefined || header.length > 1_000) return fallback;
  const ranges = header
    .split(',')
    .map((part, order) => {
      const [range = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find(Boolean);
      return { tag: range.trim().toLowerCase(), weight: q ? Number(q[1]) : 1, order };
    })
    .filter((range) => range.tag !== '' && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of ranges) {
    if (tag === '*') return fallback;
    const primary = tag.split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return fallback;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The language its answer is written in, from its `Accept-Language`. */
    language: Language;
  }
}

/** Reads the language once per request, before anything may refuse it. */
export function languageHook(fallback: Language) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers['accept-language'];
    request.language = pickLanguage(Array.isArray(header) ? header[0] : header, fallback);
  };
}
