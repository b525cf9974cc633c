import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

// The build names its own files "name-<8 character hash>.ext" directly under assets/;
// files copied as they are (assets/images/...) keep their names and may change.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether the file at this path (relative to the client folder) is one of the build's hashed files. */
export function isHashedAsset(relativePath: string): boolean {
  return HASHED_ASSET.test(relativePath.split(path.sep).join('/'));
}

/** The policy the built page declares in its <meta>, so header and page never disagree. */
export function declaredPolicy(html: string): string | undefined {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return tag?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** Headers for the client's HTML: its policy, and the rules a <meta> cannot carry. */
export function pageHeaders(html: string): Record<string, string> {
  const policy = declaredPolicy(html);
  return {
    'content-security-policy': [policy, "frame-ancestors 'none'"].filter(Boolean).join('; '),
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self)',
  };
}

/**
 * Cache and security headers for a file of the built client in `clientDir`: hashed files are
 * kept for a year, everything else is checked again on every use, and the HTML carries the
 * security headers.
 */
export function clientFileHeaders(clientDir: string) {
  const page = pageHeaders(readFileSync(path.join(clientDir, 'index.html'), 'utf8'));
  return (reply: FastifyReply, filePath: string): void => {
    const relative = path.relative(clientDir, filePath).replace(COMPRESSED_COPY, '');
    void reply.header('cache-control', isHashedAsset(relative) ? IMMUTABLE : 'no-cache');
    if (relative.endsWith('.html')) void reply.headers(page);
  };
}
