import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/texts/messages';
import { ENGINES, envelope, startApp } from './helpers';
import type { TestApp } from './helpers';

const page = (title: string, policy: string) => `<!doctype html><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />
<title>${title}</title>`;
const STAFF_POLICY = "default-src 'self'; img-src 'self' data: blob:";
const REVIEW_POLICY = "default-src 'self'; img-src 'self' blob:; style-src 'self'";
const HASHED = 'assets/review-Xy_z9876.js';
const BUNDLE = 'export const review = "compressible ".repeat(100);';

/** Two small builds side by side, as the app's build writes them. */
async function builds(root: string) {
  const clientDir = path.join(root, 'client');
  const reviewDir = path.join(root, 'review');
  await mkdir(path.join(clientDir, 'assets'), { recursive: true });
  await mkdir(path.join(reviewDir, 'assets'), { recursive: true });
  await writeFile(path.join(clientDir, 'index.html'), page('staff', STAFF_POLICY));
  await writeFile(path.join(reviewDir, 'index.html'), page('review', REVIEW_POLICY));
  await writeFile(path.join(reviewDir, HASHED), BUNDLE);
  await writeFile(path.join(reviewDir, `${HASHED}.br`), brotliCompressSync(BUNDLE));
  await writeFile(path.join(reviewDir, 'favicon.svg'), '<svg/>');
  return { clientDir, reviewDir };
}

describe.each(ENGINES)('the review page on %s', (engine) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  async function start(withReview: boolean) {
    t = await startApp({ seed: false }, { engine });
    const { clientDir, reviewDir } = await builds(t.dataDir);
    await t.restart({
      clientDir,
      reviewDir: withReview ? reviewDir : path.join(t.dataDir, 'not-built'),
    });
  }

  it('is served at /review/, its own routes load its own page with its own policy', async () => {
    await start(true);
    const redirect = await t.app.inject({ url: '/review?lang=pt' });
    expect(redirect.statusCode).toBe(308);
    expect(redirect.headers.location).toBe('/review/?lang=pt');

    for (const url of ['/review/', '/review/proofs/12', '/review/queue?type=retiree']) {
      const response = await t.app.inject({ url });
      expect(response.statusCode, url).toBe(200);
      expect(response.body, url).toContain('<title>review</title>');
      expect(response.headers['content-type'], url).toMatch(/^text\/html/);
      expect(response.headers['cache-control'], url).toBe('no-cache');
      expect(response.headers['content-security-policy'], url).toBe(
        `${REVIEW_POLICY}; frame-ancestors 'none'`,
      );
      expect(response.headers['referrer-policy'], url).toBe('no-referrer');
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // The staff client keeps its own page and policy.
    const staff = await t.app.inject({ url: '/history' });
    expect(staff.body).toContain('<title>staff</title>');
    expect(staff.headers['content-security-policy']).toBe(
      `${STAFF_POLICY}; frame-ancestors 'none'`,
    );
  });

  it('keeps hashed files a year, compressed when asked, others checked again; a missing file is 404', async () => {
    await start(true);
    const hashed = await t.app.inject({
      url: `/review/${HASHED}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(hashed.statusCode).toBe(200);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers['content-encoding']).toBe('br');
    const icon = await t.app.inject({ url: '/review/favicon.svg' });
    expect(icon.headers['cache-control']).toBe('no-cache');
    for (const url of ['/review/assets/review-Gone1234.js', '/review/missing.png']) {
      const missing = await t.app.inject({ url });
      expect(missing.statusCode, url).toBe(404);
      expect(missing.body, url).not.toContain('<title>');
    }
  });

  it('says plainly when it is not built, and everything else still works', async () => {
    await start(false);
    for (const [language, text] of [
      ['en', MESSAGES.reviewPageMissing.en],
      ['pt', MESSAGES.reviewPageMissing.pt],
    ] as const) {
      const response = await t.app.inject({
        url: '/review/proofs/3',
        headers: { 'accept-language': language },
      });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(response.body).toBe(text);
    }
    expect((await t.app.inject({ url: '/' })).body).toContain('<title>staff</title>');
    const profile = await t.app.inject({ url: '/api/v1/profile' });
    expect(profile.statusCode).toBe(401);
    expect(envelope(profile).status).toBe(false);
  });
});
