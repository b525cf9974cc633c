import { OutboxEntry } from '../model/outbox_entry';
import { platformKeySource } from '../../../shared/storage/secure/key_sources';
import type { KeySource } from '../../../shared/storage/secure/record_cipher';
import { SealedBytes } from './sealed_bytes';

const STORE = 'entries';
const OWNER_INDEX = 'owner';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** One row as IndexedDB holds it: only the key and the owner are readable. */
interface StoredRow {
  id: string;
  owner: number;
  entry: ArrayBuffer;
  photo: ArrayBuffer;
}

function isStoredRow(value: unknown): value is StoredRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Partial<StoredRow>;
  return (
    typeof row.id === 'string' &&
    typeof row.owner === 'number' &&
    row.entry instanceof ArrayBuffer &&
    row.photo instanceof ArrayBuffer
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const context = (owner: number, id: string, part: 'entry' | 'photo') =>
  `quenda-outbox/${owner}/${id}/${part}`;

/**
 * The proofs waiting on this device, in IndexedDB (the browser's and the Android web view's),
 * encrypted with the configuration record's protected key. Every read names the owner: the
 * entries of another staff member are neither listed nor opened.
 */
export class OutboxStore {
  private readonly sealer: SealedBytes;
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    keys: KeySource = platformKeySource(),
    private readonly factory?: IDBFactory,
    private readonly dbName = 'quenda-outbox',
  ) {
    this.sealer = new SealedBytes(keys);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory ?? globalThis.indexedDB;
      if (!factory) {
        reject(new Error('This device offers no storage for waiting proofs'));
        return;
      }
      const req = factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: 'id' });
        store.createIndex(OWNER_INDEX, OWNER_INDEX);
      };
      req.onsuccess = () => {
        // Another tab upgrading later must not be blocked by this connection.
        req.result.onversionchange = () => req.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async sealEntry(entry: OutboxEntry): Promise<ArrayBuffer> {
    const json = encoder.encode(JSON.stringify(entry.toJson()));
    return this.sealer.seal(json, context(entry.owner, entry.id, 'entry'));
  }

  private async openEntry(row: StoredRow): Promise<OutboxEntry | undefined> {
    try {
      const plain = await this.sealer.open(row.entry, context(row.owner, row.id, 'entry'));
      const entry = OutboxEntry.fromJson(JSON.parse(decoder.decode(plain)));
      return entry.id === row.id && entry.owner === row.owner ? entry : undefined;
    } catch {
      // A row this device's key cannot open (the key store was cleared) stays untouched.
      return undefined;
    }
  }

  private async row(id: string): Promise<StoredRow | undefined> {
    const db = await this.open();
    const found: unknown = await request(db.transaction(STORE).objectStore(STORE).get(id));
    return isStoredRow(found) ? found : undefined;
  }

  /** Keeps a new entry with its photo; refuses an id already stored. */
  async add(entry: OutboxEntry, photo: Blob): Promise<void> {
    const bytes = await photo.arrayBuffer();
    const row: StoredRow = {
      id: entry.id,
      owner: entry.owner,
      entry: await this.sealEntry(entry),
      photo: await this.sealer.seal(bytes, context(entry.owner, entry.id, 'photo')),
    };
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).add(row);
    await done(tx);
  }

  /** The owner's entries, oldest first. */
  async list(owner: number): Promise<OutboxEntry[]> {
    const db = await this.open();
    const rows: unknown[] = await request(
      db.transaction(STORE).objectStore(STORE).index(OWNER_INDEX).getAll(owner),
    );
    const entries = await Promise.all(
      rows.filter(isStoredRow).map((row) => this.openEntry(row)),
    );
    return entries
      .filter((entry): entry is OutboxEntry => entry !== undefined)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id.localeCompare(b.id));
  }

  async get(owner: number, id: string): Promise<OutboxEntry | undefined> {
    const row = await this.row(id);
    return row?.owner === owner ? this.openEntry(row) : undefined;
  }

  /** The entry's photo under its original name, or undefined when it is gone. */
  async photo(owner: number, id: string): Promise<File | undefined> {
    const row = await this.row(id);
    if (row?.owner !== owner) return undefined;
    const entry = await this.openEntry(row);
    if (!entry) return undefined;
    const bytes = await this.sealer.open(row.photo, context(owner, id, 'photo'));
    return new File([bytes], entry.photoName);
  }

  /** Rewrites an entry's details, keeping its photo; false when it is no longer stored. */
  async update(entry: OutboxEntry): Promise<boolean> {
    const sealed = await this.sealEntry(entry);
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let updated = false;
    const req = store.get(entry.id);
    req.onsuccess = () => {
      const found: unknown = req.result;
      if (!isStoredRow(found) || found.owner !== entry.owner) return;
      store.put({ ...found, entry: sealed });
      updated = true;
    };
    await done(tx);
    return updated;
  }

  async remove(owner: number, id: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const req = store.get(id);
    req.onsuccess = () => {
      const found: unknown = req.result;
      if (isStoredRow(found) && found.owner === owner) store.delete(id);
    };
    await done(tx);
  }
}
