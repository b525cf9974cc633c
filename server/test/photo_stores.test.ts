/*
 * Puts a folder-backed and an S3-backed photo store through the same expectations, then checks
 * what only one of them does. Each shared case opens two handles on a fresh store, so a change
 * made through one can be observed through the other. Photos are saved first, then listed,
 * delivered or swept, and the delivered bytes are compared with those that went in. The S3 server
 * and the temporary folder are shared by the cases, which stay apart through their own prefix or
 * subfolder.
 */
import { mkdtemp, rm, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPhotoStore } from '../src/storage/local_photo_store';
import { removeOrphanPhotos } from '../src/storage/orphans';
import type { PhotoStore } from '../src/storage/photo_store';
import { S3PhotoStore } from '../src/storage/s3_photo_store';
import { Secret } from '../src/storage/secret';
import { JPEG, PNG } from './helpers';
import { startS3, type TestS3 } from './s3_server';

const PNG_TYPE = { extension: 'png', mediaType: 'image/png' };
const HOUR = 60 * 60 * 1000;

let s3: TestS3;
let folder: string;
let prefixes = 0;

beforeAll(async () => {
  s3 = await startS3();
  folder = await mkdtemp(path.join(tmpdir(), 'photo-stores-'));
});

afterAll(async () => {
  await s3.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Two handles on one fresh store, as two instances sharing it have: the same data folder, or
 * the same bucket and prefix.
 */
const kinds: [string, () => Promise<[PhotoStore, PhotoStore]>][] = [
  [
    'a folder',
    async () => {
      // Made inside the shared folder, so the single recursive removal at the end clears every
      // case's data.
      const dir = await mkdtemp(path.join(folder, 'data-'));
      return [new LocalPhotoStore(dir), new LocalPhotoStore(dir)];
    },
  ],
  [
    'an S3 bucket',
    async () => {
      // The counter goes up before it is used: the first S3 case gets run-1/, the next run-2/, and
      // no listing picks up an earlier case's photos.
      const location = s3.location(`run-${(prefixes += 1)}/`);
      return [new S3PhotoStore(location), new S3PhotoStore(location)];
    },
  ],
];

async function listed(store: PhotoStore, name = 'life-proofs'): Promise<string[]> {
  const names: string[] = [];
  for await (const photo of store.list(name)) names.push(photo.relative);
  // Sorted because the names are random and no listing order is promised; expected arrays of
  // several names are sorted the same way.
  return names.sort();
}

/** The bytes a delivery hands out, following the object store's own link. */
async function fetched(store: PhotoStore, relative: string, expiresAt: Date, now: Date) {
  // Folds the outcomes of a delivery into one shape, so shared cases need not know the kind of
  // store: missing becomes 404, a stream is collected as 200, and a link keeps the status its
  // server really gives.
  const delivery = await store.deliver(relative, expiresAt, now);
  if (delivery.kind === 'missing') return { status: 404, bytes: null, cacheControl: null };
  if (delivery.kind === 'bytes') {
    const chunks: Buffer[] = [];
    for await (const chunk of delivery.body) chunks.push(chunk as Buffer);
    return { status: 200, bytes: Buffer.concat(chunks), cacheControl: null };
  }
  const response = await fetch(delivery.location);
  return {
    status: response.status,
    bytes: response.ok ? Buffer.from(await response.arrayBuffer()) : null,
    cacheControl: response.headers.get('cache-control'),
  };
}

describe.each(kinds)('photos in %s', (_kind, open) => {
  it('saves under a new random name, lists, hands out and removes a photo', async () => {
    const [store] = await open();
    const first = await store.save(PNG, PNG_TYPE);
    const second = await store.save(JPEG, { extension: 'jpg', mediaType: 'image/jpeg' });
    expect(first).toMatch(/^life-proofs\/[0-9a-f]{32}\.png$/);
    expect(second).toMatch(/^life-proofs\/[0-9a-f]{32}\.jpg$/);
    expect(await listed(store)).toEqual([first, second].sort());

    const now = new Date();
    const got = await fetched(store, first, new Date(now.getTime() + 60_000), now);
    expect(got.status).toBe(200);
    expect(got.bytes?.equals(PNG)).toBe(true);

    await store.remove(first);
    // The second removal must resolve as well: a photo that is already gone is no error.
    await store.remove(first);
    expect(await listed(store)).toEqual([second]);
  });

  it('lists only the folder asked for', async () => {
    const [store] = await open();
    // A picture at the top level, outside both folders, which neither listing below may include.
    await store.ensure('default.png', PNG, PNG_TYPE);
    const other = await store.save(PNG, PNG_TYPE, 'portraits');
    const proof = await store.save(PNG, PNG_TYPE);
    expect(await listed(store)).toEqual([proof]);
    expect(await listed(store, 'portraits')).toEqual([other]);
  });

  it('writes a fixed picture once and never over an existing one', async () => {
    const [store, other] = await open();
    await store.ensure('default.png', PNG, PNG_TYPE);
    // Goes through the second handle with different bytes, so only what is in the shared store can
    // tell it that the name is taken. The PNG read back shows the JPEG was dropped.
    await other.ensure('default.png', JPEG, PNG_TYPE);
    const now = new Date();
    const got = await fetched(store, 'default.png', new Date(now.getTime() + 60_000), now);
    expect(got.bytes?.equals(PNG)).toBe(true);
  });

  it('removes old photos that no row names, and keeps the named and the new ones', async () => {
    const [store, otherInstance] = await open();
    const named = await store.save(PNG, PNG_TYPE);
    await store.save(PNG, PNG_TYPE);
    // Moves the clock instead of waiting: seen from two hours ahead, photos saved just now are
    // older than the one-hour grace period.
    const later = new Date(Date.now() + 2 * HOUR);
    const sweep = (known: string[], now: Date) =>
      removeOrphanPhotos(otherInstance, 'life-proofs', () => new Set(known), {
        graceMs: HOUR,
        now,
      });

    // Two photos are old enough and one of them is named, so exactly one is removed.
    expect(await sweep([named], later)).toBe(1);
    expect(await listed(store)).toEqual([named]);

    // Another instance's upload whose row is not written yet: younger than the grace period.
    const uploading = await store.save(PNG, PNG_TYPE);
    expect(await sweep([named], new Date())).toBe(0);
    expect(await listed(store)).toEqual([named, uploading].sort());
    // Its row is in by the time it is old.
    expect(await sweep([named, uploading], later)).toBe(0);
    expect(await listed(store)).toEqual([named, uploading].sort());
  });
});

describe('photos in an S3 bucket', () => {
  it("are handed out as the store's own presigned links, private, for the link's remaining life", async () => {
    const store = new S3PhotoStore(s3.location('links/'));
    const relative = await store.save(PNG, PNG_TYPE);
    const now = new Date();
    const delivery = await store.deliver(relative, new Date(now.getTime() + 300_000), now);
    expect(delivery.kind).toBe('redirect');
    // Narrows the type so that location can be read; any other kind has already failed the
    // expectation above.
    if (delivery.kind !== 'redirect') return;
    const link = new URL(delivery.location);
    expect(link.origin).toBe(s3.endpoint);
    expect(link.pathname).toBe(`/photos/links/${relative}`);
    // The link's life is counted in seconds from the given now: 300,000 ms becomes 300, and the
    // same figure returns as max-age below.
    expect(link.searchParams.get('X-Amz-Expires')).toBe('300');
    const got = await fetched(store, relative, new Date(now.getTime() + 300_000), now);
    expect(got).toMatchObject({ status: 200, cacheControl: 'private, max-age=300' });
  });

  it('refuses a presigned link after its expiry', async () => {
    const store = new S3PhotoStore(s3.location('expired/'));
    const relative = await store.save(PNG, PNG_TYPE);
    // Issued an hour ago for 60 seconds, the link ran out 59 minutes ago, so the refusal needs no
    // waiting.
    const issued = new Date(Date.now() - HOUR);
    const got = await fetched(store, relative, new Date(issued.getTime() + 60_000), issued);
    expect(got.status).toBe(403);
    expect(got.bytes).toBeNull();
  });

  it('never shows the secret key when the store or its settings are printed', async () => {
    const secret = 'not-to-be-seen-0123456789';
    const location = {
      ...s3.location('secret/'),
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: new Secret(secret) },
    };
    const store = new S3PhotoStore(location);
    // Covers JSON, string interpolation, inspection and the store's own description. Depth 5 goes
    // beyond inspect's default of 2, so values nested in the credentials would show too.
    const printed = [
      JSON.stringify(location),
      `${location.credentials.secretAccessKey}`,
      inspect(location, { depth: 5 }),
      store.description,
    ];
    for (const text of printed) expect(text).not.toContain(secret);
  });
});

describe('photos in a folder', () => {
  it('flushes a saved photo to its file before answering', async () => {
    const dir = await mkdtemp(path.join(folder, 'flush-'));
    const store = new LocalPhotoStore(dir);
    const relative = await store.save(PNG, PNG_TYPE);
    // Read straight from disk as soon as save resolves, not through the store, which keeps its
    // photos under storage in the data folder.
    expect((await readFile(path.join(dir, 'storage', relative))).equals(PNG)).toBe(true);
  });
});
