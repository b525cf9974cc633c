/*
 * Supplies the AES-GCM key that the record cipher works with, kept in IndexedDB in a browser and
 * in secure storage on a native platform. The base class caches one load per instance, and a
 * subclass's load returns the stored key or makes and stores a new one. Asking whether a key
 * exists does not make one. Separate instances share a key only through the storage beneath them.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeySource } from './record_cipher';

/**
 * Used both to generate and to import, so either source yields a 256-bit key.
 */
const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** Keeps the first key promise, so concurrent first uses agree on one key. */
abstract class CachedKeySource implements KeySource {
  private pending: Promise<CryptoKey> | undefined;

  async hasKey(): Promise<boolean> {
    // A load under way is awaited, so a key just being made counts. A failed load falls through to
    // a look at the storage.
    if (
      this.pending !== undefined &&
      (await this.pending.then(
        () => true,
        () => false,
      ))
    ) {
      return true;
    }
    return this.isStored();
  }

  protected abstract isStored(): Promise<boolean>;

  getKey(): Promise<CryptoKey> {
    this.pending ??= this.load().catch((error: unknown) => {
      // Forgetting the failure lets the next call try again; otherwise this instance would return
      // the same rejection from then on.
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  protected abstract load(): Promise<CryptoKey>;
}

/**
 * Settles on the request's own event, not on the completion of the transaction around it.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A browser's protected store: a non-extractable CryptoKey kept in IndexedDB. Script can use the
 * key but never read its bytes.
 */
export class IndexedDbKeySource extends CachedKeySource {
  constructor(
    private readonly factory?: IDBFactory,
    private readonly dbName = 'quenda-keys',
    private readonly keyName = 'config',
  ) {
    super();
  }

  private async open(): Promise<IDBDatabase> {
    const factory = this.factory ?? globalThis.indexedDB;
    if (!factory) throw new Error('This browser offers no protected key store');
    const req = factory.open(this.dbName, 1);
    // Runs when the database is first created, and makes the object store that the transactions
    // below name.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    return request(req);
  }

  protected async isStored(): Promise<boolean> {
    const db = await this.open();
    try {
      return (
        (await request(db.transaction('keys').objectStore('keys').get(this.keyName))) instanceof
        CryptoKey
      );
    } finally {
      db.close();
    }
  }

  protected async load(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const found = await request(db.transaction('keys').objectStore('keys').get(this.keyName));
      if (found instanceof CryptoKey) return found;
      // The key is generated before the readwrite transaction opens. An IndexedDB transaction ends
      // once it has no request pending, so awaiting the generation inside it would make add()
      // fail.
      const key = await crypto.subtle.generateKey(ALGORITHM, false, USAGES);
      const tx = db.transaction('keys', 'readwrite');
      // add() refuses to overwrite a key another tab stored first; then use theirs.
      const added = await request(tx.objectStore('keys').add(key, this.keyName)).then(
        () => true,
        () => false,
      );
      if (added) return key;
      // Needs a transaction of its own, since the refused add() aborts the one it ran in.
      const theirs = await request(db.transaction('keys').objectStore('keys').get(this.keyName));
      if (theirs instanceof CryptoKey) return theirs;
      throw new Error('No encryption key could be stored');
    } finally {
      db.close();
    }
  }
}

/** The part of the Keystore-backed secure storage plug-in the key is kept in. */
export interface SecureStorage {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
}

/** On Android: key bytes held by the Keystore-backed secure storage, imported non-extractable. */
export class SecureStorageKeySource extends CachedKeySource {
  constructor(
    private readonly keyName = 'quenda.config.key',
    private readonly storage: SecureStorage = SecureStoragePlugin,
  ) {
    super();
  }

  private stored(): Promise<string | undefined> {
    return this.storage.get({ key: this.keyName }).then(
      (r) => r.value,
      () => undefined,
    );
  }

  protected async isStored(): Promise<boolean> {
    return Boolean(await this.stored());
  }

  protected async load(): Promise<CryptoKey> {
    let raw = await this.stored();
    if (!raw) {
      // 32 bytes are the 256 bits that ALGORITHM names; as base64 they become 44 characters,
      // because the storage takes text.
      const bytes = crypto.getRandomValues(new Uint8Array(32));
      raw = btoa(String.fromCharCode(...bytes));
      await this.storage.set({ key: this.keyName, value: raw });
    }
    // A new key takes the same path as a stored one, so the first use already works with what
    // later starts will decode.
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    return crypto.subtle.importKey('raw', bytes, ALGORITHM, false, USAGES);
  }
}

/** The platform's protected key store for the configuration record. */
export function platformKeySource(): KeySource {
  return Capacitor.isNativePlatform() ? new SecureStorageKeySource() : new IndexedDbKeySource();
}
