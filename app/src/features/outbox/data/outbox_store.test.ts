/*
 * Exercises the outbox store end to end on fake-indexeddb: what is written must read back, stay
 * sealed at rest, and stay closed to other owners and other keys. Each test builds its own store
 * with `memoryOutbox`, and some also use the factory under it to read or alter rows behind the
 * store's back. The later groups change the conditions instead, one by refusing large writes and
 * one by spoiling stored fields. The quota group patches the shared `IDBObjectStore` prototype, so
 * it has to undo that after each test.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutboxEntry } from '../model/outbox_entry';
import { memoryOutbox, spoilRow as spoil } from '../../../testing/memory_outbox';

/**
 * Plain ASCII, so that a leak into storage could be found by a simple byte search.
 */
const PHOTO = new TextEncoder().encode('JPEG-BYTES-OF-THE-PENSIONER-PHOTO');

/**
 * `fields` is spread last, so an override wins over the default. The defaults are fixed, which
 * lets two separate calls be compared through `toJson()`.
 */
function entry(fields: Partial<ConstructorParameters<typeof OutboxEntry>[0]> = {}) {
  return new OutboxEntry({
    id: 'key-1',
    owner: 3,
    type: 'retiree',
    cardNumber: '10010001',
    personId: 1,
    personName: 'Beatriz Almeida Neto',
    photoName: 'IMG_0001.jpg',
    createdAt: new Date('2026-12-20T09:00:00Z'),
    status: 'waiting',
    attempts: 0,
    ...fields,
  });
}

/** Every row of the outbox's database, as any script of the origin could read it. */
async function rawRows(factory: IDBFactory): Promise<Record<string, unknown>[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the database opens at whatever version the store created. Call this
    // only after the store has written: on a fresh factory it would create a database without an
    // `entries` store, and the transaction below would throw.
    const req = factory.open('quenda-outbox');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const rows = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result as Record<string, unknown>[]);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return rows;
}

/**
 * Plain search at every offset. A needle longer than the haystack gives false, because the outer
 * loop never runs; an empty needle gives true for any haystack.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('the outbox store', () => {
  it('keeps the entry and its photo, and reads back both', async () => {
    const { store } = memoryOutbox();
    await store.add(entry(), new Blob([PHOTO]));
    expect((await store.list(3)).map((e) => e.toJson())).toEqual([entry().toJson()]);
    const photo = await store.photo(3, 'key-1');
    expect(photo?.name).toBe('IMG_0001.jpg');
    expect(new Uint8Array(await photo!.arrayBuffer())).toEqual(PHOTO);
  });

  it('stores no photo byte, card number or name in readable form', async () => {
    const { store, factory } = memoryOutbox();
    await store.add(entry(), new Blob([PHOTO]));
    const [row] = await rawRows(factory);
    expect(Object.keys(row!).sort()).toEqual(['entry', 'id', 'owner', 'photo']);
    // The first 12 photo bytes are enough to look for: a fragment also catches a photo that was
    // stored readable only in part.
    const secrets = [PHOTO.subarray(0, 12), ...['10010001', 'Beatriz', 'IMG_0001'].map((s) => new TextEncoder().encode(s))];
    for (const part of [row!.entry, row!.photo]) {
      const bytes = new Uint8Array(part as ArrayBuffer);
      for (const secret of secrets) expect(contains(bytes, secret)).toBe(false);
    }
  });

  it('shows and opens nothing of another staff member', async () => {
    const { store } = memoryOutbox();
    await store.add(entry(), new Blob([PHOTO]));
    await store.add(entry({ id: 'key-2', owner: 4 }), new Blob([PHOTO]));
    expect((await store.list(4)).map((e) => e.id)).toEqual(['key-2']);
    expect(await store.get(4, 'key-1')).toBeUndefined();
    expect(await store.photo(4, 'key-1')).toBeUndefined();
    // The owner index lists only `key-2` for owner 4, so the update finds no `key-1` and writes no
    // note. The removal below skips it for the same reason but resolves without an error, so only
    // the last check, on owner 3's list, shows that neither call had an effect.
    expect(await store.update(entry({ owner: 4, status: 'refused' }))).toBe(false);
    await store.remove(4, 'key-1');
    expect((await store.list(3)).map((e) => e.status)).toEqual(['waiting']);
  });

  it('does not open a row whose owner was changed in storage', async () => {
    const { store, factory } = memoryOutbox();
    await store.add(entry(), new Blob([PHOTO]));
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('quenda-outbox');
      req.onsuccess = () => resolve(req.result);
    });
    const [row] = await rawRows(factory);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      // Only `owner` changes, so the index now files the row under 4 while the sealed bytes stay
      // bound to `quenda-outbox/3/key-1/entry`. Opening them as `quenda-outbox/4/key-1/entry`
      // fails authentication, and `photo` gives undefined because it opens the entry first.
      tx.objectStore('entries').put({ ...row, owner: 4 });
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.list(4)).toEqual([]);
    expect(await store.photo(4, 'key-1')).toBeUndefined();
  });

  it('refuses a second entry under the same key and lists oldest first', async () => {
    const { store } = memoryOutbox();
    // The ids run against the dates: the index returns `a` before `b`, so the expected order can
    // come only from sorting by `createdAt`.
    await store.add(entry({ id: 'b', createdAt: new Date('2026-12-20T10:00:00Z') }), new Blob([PHOTO]));
    await store.add(entry({ id: 'a', createdAt: new Date('2026-12-20T11:00:00Z') }), new Blob([PHOTO]));
    // The duplicate carries the default 09:00. Had it replaced the stored `a` of 11:00, `a` would
    // move ahead of `b` in the list checked next.
    await expect(store.add(entry({ id: 'a' }), new Blob([PHOTO]))).rejects.toThrow();
    expect((await store.list(3)).map((e) => e.id)).toEqual(['b', 'a']);
  });

  it('is unreadable with another device key', async () => {
    const factory = new IDBFactory();
    const { store } = memoryOutbox(factory);
    await store.add(entry(), new Blob([PHOTO]));
    // The key store lost (cleared app data): the rows stay, but open to nothing.
    const { OutboxStore } = await import('./outbox_store');
    const { IndexedDbKeySource } = await import('../../../shared/storage/secure/key_sources');
    // The rows come from the same factory, but the key source has an empty database of its own and
    // so cannot supply the key that sealed them.
    const other = new OutboxStore(new IndexedDbKeySource(new IDBFactory()), factory);
    expect(await other.list(3)).toEqual([]);
    expect((await rawRows(factory)).length).toBe(1);
  });
});

/** Refuses, as a nearly full device does, every write that carries more than a few bytes. */
function storageNearlyFull(): void {
  const refuse = (value: unknown) => {
    const parts = Object.values(value as Record<string, unknown>);
    // Counts only the `ArrayBuffer` fields directly on the value. A row with a 64 KiB photo
    // carries over 65,536 bytes and is refused, while a note of a few hundred bytes passes the
    // 4,096 limit.
    const size = parts.reduce<number>((sum, p) => sum + (p instanceof ArrayBuffer ? p.byteLength : 0), 0);
    if (size > 4_096) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  for (const method of ['put', 'add'] as const) {
    // Taken before the spy is installed; looking the method up inside the mock would find the mock
    // itself and recurse without end.
    const original = IDBObjectStore.prototype[method];
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      refuse(value);
      return original.call(this, value, key);
    });
  }
}

describe('the outbox store near a full storage', () => {
  // The spies sit on a prototype that every store shares, so without this the size limit would
  // carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('notes an attempt without writing the photo again', async () => {
    const { store } = memoryOutbox();
    const photo = new Uint8Array(64 * 1024).fill(7);
    await store.add(entry(), new Blob([photo]));
    // Must follow the first `add`, whose photo would otherwise be refused as well.
    storageNearlyFull();

    const failed = entry({ attempts: 3, reason: 'Exception: Network error: Network Error' });
    expect(await store.update(failed)).toBe(true);
    // The row still holds the sealed entry with 0 attempts. The 3 and the reason come from the
    // note, which is laid over the entry when it is read.
    expect((await store.list(3)).map((e) => [e.attempts, e.reason])).toEqual([
      [3, 'Exception: Network error: Network Error'],
    ]);
    expect(new Uint8Array(await (await store.photo(3, 'key-1'))!.arrayBuffer())).toEqual(photo);
    // A new proof still does not fit, and says so.
    await expect(store.add(entry({ id: 'key-2' }), new Blob([photo]))).rejects.toThrow(/quota/i);
  });
});

describe('the outbox store with damaged entries', () => {
  // The hour is padded because ISO times need two digits: 8 becomes `08`.
  const at = (hour: number) => new Date(`2026-12-20T${String(hour).padStart(2, '0')}:00:00Z`);

  async function fixture() {
    const { store, factory } = memoryOutbox();
    for (const [id, hour] of [['good-1', 8], ['bad-photo', 9], ['bad-entry', 10], ['good-2', 11]] as const) {
      // The card number contains the id, so a test can tell that an unreadable entry got its own
      // note and not a neighbour's.
      await store.add(entry({ id, createdAt: at(hour), cardNumber: `card-${id}` }), new Blob([PHOTO]));
    }
    await spoil(factory, 'bad-photo', 'photo');
    await spoil(factory, 'bad-entry', 'entry');
    return store;
  }

  it('lists what opens and tells apart, with its date and card number, what does not', async () => {
    const store = await fixture();
    const { entries, unreadable } = await store.contents(3);
    // `bad-photo` is still listed, since listing opens only the `entry` part. Its damage shows
    // when the photo itself is asked for, and then as a rejection, not as undefined, which would
    // mean the photo is gone.
    expect(entries.map((e) => e.id)).toEqual(['good-1', 'bad-photo', 'good-2']);
    // The date and card number survive because they are also sealed in the note, which is kept in
    // a separate object store from the spoiled row.
    expect(unreadable).toEqual([
      { id: 'bad-entry', owner: 3, createdAt: at(10), cardNumber: 'card-bad-entry' },
    ]);
    await expect(store.photo(3, 'bad-photo')).rejects.toThrow();
    expect(await store.photo(3, 'good-2')).toBeInstanceOf(File);
  });

  // Removal matches keys in the owner index and decrypts nothing, so a row that no longer opens
  // can still be deleted.
  it('discards an unreadable entry whole', async () => {
    const store = await fixture();
    await store.remove(3, 'bad-entry');
    expect((await store.contents(3)).unreadable).toEqual([]);
    expect((await store.list(3)).map((e) => e.id)).toEqual(['good-1', 'bad-photo', 'good-2']);
  });

  it('says nothing about an unreadable entry to another staff member', async () => {
    const store = await fixture();
    // Rows are selected by owner before any is opened, so even the existence of `bad-entry` stays
    // hidden from owner 4.
    expect(await store.contents(4)).toEqual({ entries: [], unreadable: [] });
  });
});
