/*
 * Checks how photos are handed out: through links that carry an expiry and a signature, from the
 * data folder or from an S3 bucket. The first group shares one app, one manual clock and two
 * signed photos, and its tests depend on their order because the clock just moves forward. The
 * second group is about which instances accept each other's links, and so about where the signing
 * key comes from. The last one runs the app against a local S3 server and follows its redirects
 * with real requests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { linkKey, PhotoLinks } from '../src/storage/photo_links';
import { S3PhotoStore } from '../src/storage/s3_photo_store';
import { bearer, data, manualClock, PNG, signUp, startApp, submitProof } from './helpers';
import type { TestApp } from './helpers';
import { startS3, type TestS3 } from './s3_server';

const MINUTE = 60_000;
const PNG_TYPE = { extension: 'png', mediaType: 'image/png' };

/** The signed path of a new proof's photo, as the submission answers it. */
async function submitted(t: TestApp, token: string): Promise<string> {
  return data<{ data: { lifeProof: { photo: string } } }>(
    await submitProof(t.app, token, { type: 'retiree', id: 1 }),
  ).data.lifeProof.photo;
}

/**
 * Takes a signed path apart so that tests can put it together again with one piece changed. The
 * base address is there because URL cannot parse a relative path alone; slice(1) removes the slash
 * it adds. A missing parameter becomes an empty string, and expires stays text in whole seconds.
 */
function parts(signed: string) {
  const url = new URL(signed, 'http://x/');
  return {
    path: url.pathname.slice(1),
    expires: url.searchParams.get('expires') ?? '',
    signature: url.searchParams.get('signature') ?? '',
  };
}

describe('photo links', () => {
  let t: TestApp;
  let clock: ReturnType<typeof manualClock>;
  let token: string;
  let signed: string;
  let other: string;

  // Both photos are signed at the clock's start. The table below has to run before the clock is
  // advanced, or its valid link would have expired.
  beforeAll(async () => {
    clock = manualClock();
    t = await startApp({ now: clock.now, photoLinkMs: 15 * MINUTE });
    token = (await signUp(t.app)).token;
    signed = await submitted(t, token);
    other = await submitted(t, token);
  });
  afterAll(async () => {
    await t.close();
  });

  // Each case builds an address from the parts of a real link, and the path of a second real photo
  // is passed in for the swap. Both the path and the expiry must be covered by the signature, or
  // the second and third cases would open a photo.
  it.each<[string, (link: ReturnType<typeof parts>, otherPath: string) => string, number]>([
    ['a valid link', (l) => `${l.path}?expires=${l.expires}&signature=${l.signature}`, 200],
    [
      'another photo under the signature',
      (l, otherPath) => `${otherPath}?expires=${l.expires}&signature=${l.signature}`,
      403,
    ],
    [
      'a later expiry',
      (l) => `${l.path}?expires=${Number(l.expires) + 3600}&signature=${l.signature}`,
      403,
    ],
    [
      'a changed signature',
      (l) =>
        `${l.path}?expires=${l.expires}&signature=${l.signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`,
      403,
    ],
    ['no signature', (l) => `${l.path}?expires=${l.expires}`, 403],
    ['no expiry', (l) => `${l.path}?signature=${l.signature}`, 403],
    ['no query at all', (l) => l.path, 403],
    [
      'the signature twice',
      (l) => `${l.path}?expires=${l.expires}&signature=${l.signature}&signature=${l.signature}`,
      403,
    ],
  ])('%s: %d', async (_case, build, status) => {
    // The refusal is checked for more than its code: it must not be cached, or it could outlast
    // its cause, and it must not carry any of the picture.
    const response = await t.app.inject({
      url: `/storage/${build(parts(signed), parts(other).path)}`,
    });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.rawPayload.equals(PNG)).toBe(true);
    } else {
      expect(response.json()).toMatchObject({ status: false, data: null });
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.body).not.toContain('\x89PNG');
    }
  });

  it('is kept only privately, and never beyond its expiry', async () => {
    const at = clock.now().getTime();
    const first = await t.app.inject({ url: `/storage/${signed}` });
    // The link counts in seconds and the clock in milliseconds, hence the factor 1000. The
    // remaining time is read from the link itself, so rounding of the expiry does not matter here.
    const remaining = Number(parts(signed).expires) * 1000 - at;
    const maxAge = Number(
      /^private, max-age=(\d+)$/.exec(String(first.headers['cache-control']))?.[1],
    );
    expect(maxAge * 1000).toBeLessThanOrEqual(remaining);
    expect(maxAge).toBeGreaterThan(13 * 60);

    clock.advance(10 * MINUTE);
    const later = await t.app.inject({ url: `/storage/${signed}` });
    // The cache time shrinks with the link. If 900,000 ms were left at the start, 300,000 are left
    // ten minutes later, which gives max-age=300.
    expect(later.headers['cache-control']).toBe(
      `private, max-age=${Math.floor((remaining - 10 * MINUTE) / 1000)}`,
    );

    // Together with the ten minutes before, this moves the clock by exactly the remaining time.
    // The link is thus already refused at the moment of its expiry, not just after it.
    clock.advance(remaining - 10 * MINUTE);
    const expired = await t.app.inject({ url: `/storage/${signed}` });
    expect(expired.statusCode).toBe(403);
  });

  it('are handed out again in every answer, signed for the moment of the answer', async () => {
    // The inner request fetches the id of the newest proof. By now the link from the setup may
    // have run out, so a working one must have been signed for this answer; an expiry more than 14
    // minutes ahead confirms it.
    const detail = await t.app.inject({
      url: `/api/v1/life-proofs/${(await t.app.inject({ url: '/api/v1/life-proofs?page=1&per_page=1', headers: bearer(token) })).json<{ data: { id: number }[] }>().data[0]?.id}/retiree`,
      headers: bearer(token),
    });
    const photo = data<{ photo: string }>(detail).photo;
    expect(parts(photo).path).toMatch(/^life-proofs\/[0-9a-f]{32}\.png$/);
    expect(Number(parts(photo).expires) * 1000).toBeGreaterThan(
      clock.now().getTime() + 14 * MINUTE,
    );
    expect((await t.app.inject({ url: `/storage/${photo}` })).statusCode).toBe(200);

    const page = data<{ photo: string }[]>(
      await t.app.inject({ url: '/api/v1/life-proofs?page=1&per_page=1', headers: bearer(token) }),
    );
    const full = new URL(page[0]?.photo ?? '');
    expect(full.pathname).toMatch(/^\/storage\/life-proofs\/[0-9a-f]{32}\.png$/);
    // The list gives a full address, but inject calls the app directly, so just the path and the
    // query are passed on.
    expect((await t.app.inject({ url: `${full.pathname}${full.search}` })).statusCode).toBe(200);
  });

  it('answer a signed link to a photo that is gone with 404', async () => {
    // Signs with the key of the app's own data folder, so the signature is accepted and the
    // request gets as far as looking for the file. With any other key the answer would be 403 and
    // say nothing about a missing photo.
    const links = new PhotoLinks(await linkKey(null, t.dataDir), 15 * MINUTE);
    const gone = links.sign('life-proofs/0123456789abcdef0123456789abcdef.png', clock.now());
    expect((await t.app.inject({ url: `/storage/${gone}` })).statusCode).toBe(404);
  });

  it('leave the shared default picture open: it shows no one', async () => {
    const avatar = await t.app.inject({ url: '/storage/default.png' });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
    expect(avatar.headers['cache-control']).toBe('public, max-age=86400');
  });
});

describe('the link key', () => {
  const apps: TestApp[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array as it hands over the apps, so none is closed twice.
    // Closing in reverse order ends an instance started beside another before the one whose folder
    // it uses.
    for (const app of apps.splice(0).reverse()) await app.close();
  });

  it('is one for all the instances on a data folder, and another for another folder', async () => {
    const first = await startApp();
    apps.push(first);
    const second = await startApp({}, { besides: first });
    apps.push(second);
    const elsewhere = await startApp({ seed: false });
    apps.push(elsewhere);
    const { token } = await signUp(first.app);
    const signed = await submitted(first, token);
    expect((await second.app.inject({ url: `/storage/${signed}` })).statusCode).toBe(200);
    // The third app has a folder and therefore a key of its own. It answers 403 and not 404, so
    // the signature is judged before the photo is looked for.
    expect((await elsewhere.app.inject({ url: `/storage/${signed}` })).statusCode).toBe(403);
  });

  it('is the setting when given, so instances with folders of their own agree', async () => {
    const key = 'a shared key of at least thirty-two characters';
    const first = await startApp({ photoLinkKey: key });
    apps.push(first);
    const { token } = await signUp(first.app);
    const signed = await submitted(first, token);
    const relative = parts(signed).path;
    // Signs outside the app with the bytes of the setting's text. The app can accept the result
    // only if it uses the same bytes as its key and not one from its folder.
    const links = new PhotoLinks(Buffer.from(key), 15 * MINUTE);
    const again = links.sign(relative, new Date());
    expect((await first.app.inject({ url: `/storage/${again}` })).statusCode).toBe(200);
  });

  it('is the same for instances that make it at the same moment', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'link-key-'));
    try {
      // Eight calls race to create the key in an empty folder. If each kept what it had made
      // itself, links signed by one instance would fail at another, so all must end up with the
      // same 32 bytes.
      const keys = await Promise.all(Array.from({ length: 8 }, () => linkKey(null, dir)));
      for (const key of keys) expect(key.equals(keys[0] as Buffer)).toBe(true);
      expect(keys[0]?.length).toBe(32);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('photos in an S3 bucket, through the app', () => {
  let s3: TestS3;
  beforeAll(async () => {
    s3 = await startS3('app-photos');
  });
  afterAll(async () => {
    await s3.close();
  });

  it('are stored in the bucket and handed out through the presigned link a signed one leads to', async () => {
    // The prefix keeps this test's objects apart from those of the next one, as both use the same
    // bucket. The test made the store, so it also closes it, after the app that uses it.
    const store = new S3PhotoStore(s3.location('app/'));
    const t = await startApp({ photoStore: store });
    try {
      const { token } = await signUp(t.app);
      const signed = await submitted(t, token);
      const listed: string[] = [];
      for await (const photo of store.list('life-proofs')) listed.push(photo.relative);
      expect(listed).toContain(parts(signed).path);

      // The bucket does not loosen the rule: without a signature the app refuses before it hands
      // out any link to the store.
      expect((await t.app.inject({ url: `/storage/${parts(signed).path}` })).statusCode).toBe(403);
      const redirect = await t.app.inject({ url: `/storage/${signed}` });
      expect(redirect.statusCode).toBe(302);
      expect(redirect.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
      const location = String(redirect.headers.location);
      // The address is made of the endpoint, the bucket, the prefix and the photo's relative path.
      // It is fetched with a real request because the S3 server is not part of the app that inject
      // reaches.
      expect(location.startsWith(`${s3.endpoint}/app-photos/app/life-proofs/`)).toBe(true);
      const photo = await fetch(location);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
      expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);

      // The default picture too comes from the bucket, and its redirect lasts no longer than
      // the store's link it leads to.
      const avatar = await t.app.inject({ url: '/storage/default.png' });
      // From the data folder this picture is sent directly and may be cached publicly for a day.
      // Here the answer is a redirect, cached privately for 900 seconds.
      expect(avatar.statusCode).toBe(302);
      expect(avatar.headers['cache-control']).toBe('private, max-age=900');
      expect((await fetch(String(avatar.headers.location))).status).toBe(200);

      // The demo people's registry photos were drawn into the bucket as well.
      const person = data<{ retirees: { photo: string | null }[] }>(
        await t.app.inject({ url: '/api/v1/retirees?search=10010001', headers: bearer(token) }),
      ).retirees[0];
      // The registry photo is used just as the search answered it, so it too must already be a
      // signed path.
      const registry = await t.app.inject({ url: `/storage/${person?.photo ?? ''}` });
      expect(registry.statusCode).toBe(302);
      const portrait = await fetch(String(registry.headers.location));
      expect(portrait.headers.get('content-type')).toBe('image/png');
    } finally {
      await t.close();
      store.close();
    }
  });

  it("keep another instance's upload in progress at start, and remove it once old and still unnamed", async () => {
    const location = s3.location('sweep/');
    const store = new S3PhotoStore(location);
    const first = await startApp({ photoStore: store }, { file: true });
    try {
      const { token } = await signUp(first.app);
      const named = parts(await submitted(first, token)).path;
      // Saved straight to the store without a proof, which is how an upload looks before its row
      // is written.
      const uploading = await store.save(PNG, PNG_TYPE);

      // Starting beside the first app runs the second one's start on the same bucket and data, and
      // closing it at once leaves just the effects of that start. The fresh upload has to survive,
      // because another instance may still be about to name it.
      const second = await startApp({ photoStore: new S3PhotoStore(location) }, { besides: first });
      await second.close();
      const after = async () => {
        const names: string[] = [];
        for await (const photo of store.list('life-proofs')) names.push(photo.relative);
        return names;
      };
      expect(await after()).toEqual(expect.arrayContaining([named, uploading]));

      // The restarted app believes it is two hours later, so the unnamed object now counts as old.
      // The named photo is equally old and stays, because a proof refers to it; age alone must not
      // remove anything.
      const later = new Date(Date.now() + 2 * 60 * MINUTE);
      await first.restart({ now: () => later });
      const left = await after();
      expect(left).toContain(named);
      expect(left).not.toContain(uploading);
    } finally {
      await first.close();
      store.close();
    }
  });
});
