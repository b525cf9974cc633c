import { OutboxEntry, type UnreadableEntry } from '../model/outbox_entry';
import { platformKeySource } from '../../../shared/storage/secure/key_sources';
import type { KeySource } from '../../../shared/storage/secure/record_cipher';
import { SealedBytes } from './sealed_bytes';

const STORE = 'entries';
/** Each entry's latest attempt, apart from the row that holds the photo, so noting one is small. */
const NOTES = 'notes';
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

/** What changes with each attempt, and what still identifies a proof if its row stops opening. */
interface StoredNote {
  id: string;
  owner: number;
  note: ArrayBuffer;
}

interface NoteJson {
  status: string;
  attempts: number;
  reason: string | null;
  createdAt: string;
  cardNumber: string;
}

function isStoredNote(value: unknown): value is StoredNote {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as Partial<StoredNote>;
  return (
    typeof note.id === 'string' &&
    typeof note.owner === 'number' &&
    note.note instanceof ArrayBuffer
  );
}

function isNoteJson(value: unknown): value is NoteJson {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as Partial<NoteJson>;
  return (
    typeof note.status === 'string' &&
    typeof note.attempts === 'number' &&
    typeof note.createdAt === 'string' &&
    typeof note.cardNumber === 'string'
  );
}

/** What the outbox holds for one staff member: what opens, and what no longer does. */
export interface OutboxContents {
  /** Oldest first. */
  readonly entries: OutboxEntry[];
  readonly unreadable: UnreadableEntry[];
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

const context = (owner: number, id: string, part: 'entry' | 'photo' | 'note') =>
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
      const req = factory.open(this.dbName, 2);
      req.onupgradeneeded = () => {
        // Rows kept before notes existed read as they were until their next attempt.
        const names = req.result.objectStoreNames;
        for (const name of [STORE, NOTES]) {
          if (names.contains(name)) continue;
          req.result.createObjectStore(name, { keyPath: 'id' }).createIndex(OWNER_INDEX, OWNER_INDEX);
        }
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

  private sealNote(entry: OutboxEntry): Promise<ArrayBuffer> {
    const note: NoteJson = {
      status: entry.status,
      attempts: entry.attempts,
      reason: entry.reason ?? null,
      createdAt: entry.createdAt.toISOString(),
      cardNumber: entry.cardNumber,
    };
    return this.sealer.seal(encoder.encode(JSON.stringify(note)), context(entry.owner, entry.id, 'note'));
  }

  private async openNote(note: StoredNote | undefined): Promise<NoteJson | undefined> {
    if (!note) return undefined;
    try {
      const plain = await this.sealer.open(note.note, context(note.owner, note.id, 'note'));
      const json: unknown = JSON.parse(decoder.decode(plain));
      return isNoteJson(json) ? json : undefined;
    } catch {
      return undefined;
    }
  }

  /** The row's entry with its latest attempt; undefined when the row does not open. */
  private async openEntry(
    row: StoredRow,
    stored?: StoredNote,
  ): Promise<{ entry: OutboxEntry | undefined; note: NoteJson | undefined }> {
    const note = stored?.owner === row.owner ? await this.openNote(stored) : undefined;
    try {
      const plain = await this.sealer.open(row.entry, context(row.owner, row.id, 'entry'));
      let entry = OutboxEntry.fromJson(JSON.parse(decoder.decode(plain)));
      if (entry.id !== row.id || entry.owner !== row.owner) return { entry: undefined, note };
      if (note) {
        entry = OutboxEntry.fromJson({
          ...entry.toJson(),
          status: note.status,
          attempts: note.attempts,
          reason: note.reason,
        });
      }
      return { entry, note };
    } catch {
      // A row this device's key cannot open (the key store was cleared) stays untouched.
      return { entry: undefined, note };
    }
  }

  private async row(id: string): Promise<{ row?: StoredRow; note?: StoredNote }> {
    const db = await this.open();
    const tx = db.transaction([STORE, NOTES]);
    const [row, note]: unknown[] = await Promise.all([
      request(tx.objectStore(STORE).get(id)),
      request(tx.objectStore(NOTES).get(id)),
    ]);
    return {
      ...(isStoredRow(row) ? { row } : {}),
      ...(isStoredNote(note) ? { note } : {}),
    };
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
    const note: StoredNote = { id: entry.id, owner: entry.owner, note: await this.sealNote(entry) };
    const db = await this.open();
    const tx = db.transaction([STORE, NOTES], 'readwrite');
    tx.objectStore(STORE).add(row);
    tx.objectStore(NOTES).put(note);
    await done(tx);
  }

  /** The owner's entries, oldest first. */
  async list(owner: number): Promise<OutboxEntry[]> {
    return (await this.contents(owner)).entries;
  }

  /** The owner's entries, and those of theirs that no longer open. */
  async contents(owner: number): Promise<OutboxContents> {
    const db = await this.open();
    const tx = db.transaction([STORE, NOTES]);
    const [rows = [], notes = []]: unknown[][] = await Promise.all([
      request(tx.objectStore(STORE).index(OWNER_INDEX).getAll(owner)),
      request(tx.objectStore(NOTES).index(OWNER_INDEX).getAll(owner)),
    ]);
    const noteOf = new Map(notes.filter(isStoredNote).map((note) => [note.id, note]));
    const opened = await Promise.all(
      rows.filter(isStoredRow).map(async (row) => ({
        row,
        ...(await this.openEntry(row, noteOf.get(row.id))),
      })),
    );
    const entries: OutboxEntry[] = [];
    const unreadable: UnreadableEntry[] = [];
    for (const { row, entry, note } of opened) {
      if (entry) entries.push(entry);
      else {
        const createdAt = note ? new Date(note.createdAt) : undefined;
        unreadable.push({
          id: row.id,
          owner: row.owner,
          createdAt: createdAt && !Number.isNaN(createdAt.getTime()) ? createdAt : undefined,
          cardNumber: note?.cardNumber,
        });
      }
    }
    entries.sort(
      (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id.localeCompare(b.id),
    );
    return { entries, unreadable };
  }

  async get(owner: number, id: string): Promise<OutboxEntry | undefined> {
    const { row, note } = await this.row(id);
    return row?.owner === owner ? (await this.openEntry(row, note)).entry : undefined;
  }

  /**
   * The entry's photo under its original name, or undefined when it is gone. Throws when the
   * sealed photo is there but does not open.
   */
  async photo(owner: number, id: string): Promise<File | undefined> {
    const { row } = await this.row(id);
    if (row?.owner !== owner) return undefined;
    const { entry } = await this.openEntry(row);
    if (!entry) return undefined;
    const bytes = await this.sealer.open(row.photo, context(owner, id, 'photo'));
    return new File([bytes], entry.photoName);
  }

  /**
   * Notes an entry's latest attempt (status, attempts, reason): a small write beside the row,
   * which keeps the photo untouched. False when the entry is no longer stored.
   */
  async update(entry: OutboxEntry): Promise<boolean> {
    const note: StoredNote = { id: entry.id, owner: entry.owner, note: await this.sealNote(entry) };
    const db = await this.open();
    const tx = db.transaction([STORE, NOTES], 'readwrite');
    let updated = false;
    // Only the key is read: the row and its photo stay where they are.
    const req = tx.objectStore(STORE).index(OWNER_INDEX).getAllKeys(entry.owner);
    req.onsuccess = () => {
      if (!req.result.includes(entry.id)) return;
      tx.objectStore(NOTES).put(note);
      updated = true;
    };
    await done(tx);
    return updated;
  }

  async remove(owner: number, id: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([STORE, NOTES], 'readwrite');
    const store = tx.objectStore(STORE);
    const req = store.index(OWNER_INDEX).getAllKeys(owner);
    req.onsuccess = () => {
      if (!req.result.includes(id)) return;
      store.delete(id);
      tx.objectStore(NOTES).delete(id);
    };
    await done(tx);
  }
}
