/*
 * Lets a test read, dump or replace what the app keeps in the browser. Each helper runs its body
 * inside the page through page.evaluate, so it works on the storage of that page's origin, and its
 * arguments and results must be serialisable. Reading and writing share one format: the prefix
 * enc:v1:, then base64 of a 12-byte IV followed by the AES-GCM output, sealed with the key held in
 * IndexedDB. The dump decrypts nothing, so a test can search it for values that should not stand
 * there in the clear.
 */
import type { Page } from '@playwright/test';

/** The app's key-value store entry for the configuration record, as the browser keeps it. */
export const CONFIG_ENTRY = 'CapacitorStorage.config';

/**
 * Reads the configuration record the way the app does: the cipher text from localStorage, the
 * key (usable, never readable) from IndexedDB. Returns null when nothing is stored.
 */
export async function readStoredConfig(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (entry) => {
    const stored = localStorage.getItem(entry);
    if (stored === null) return null;
    // A record without the prefix is taken as plain JSON and needs no key.
    if (!stored.startsWith('enc:v1:')) return JSON.parse(stored) as Record<string, unknown>;
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open('quenda-keys', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('config');
        get.onsuccess = () => resolve(get.result as CryptoKey);
        get.onerror = () => reject(get.error);
      };
    });
    const bytes = Uint8Array.from(atob(stored.slice('enc:v1:'.length)), (c) => c.charCodeAt(0));
    // The first 12 bytes are the IV, the rest is the cipher text with its tag. Decryption rejects
    // unless the key, the IV and the additional data are those used for sealing.
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, 12),
        additionalData: new TextEncoder().encode('config'),
      },
      key,
      bytes.subarray(12),
    );
    return JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
  }, CONFIG_ENTRY);
}

/** Everything the page keeps: localStorage entries and IndexedDB records, as text. */
export async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, a database keeps the one it has, so no upgrade is set off.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // A CryptoKey turns into {} in JSON.stringify, so a stored key adds no key material to the
        // text.
        parts.push(`${info.name}/${store}=${JSON.stringify(all)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Replaces the stored record, sealed with the app's own key, as the app would write it. */
export async function writeStoredConfig(
  page: Page,
  record: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ({ entry, text }) => {
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const open = indexedDB.open('quenda-keys', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('config');
          get.onsuccess = () => resolve(get.result as CryptoKey);
          get.onerror = () => reject(get.error);
        };
      });
      // AES-GCM must not use an IV twice with one key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('config') },
          key,
          new TextEncoder().encode(text),
        ),
      );
      // The IV goes in front, where the reader looks for it. A text of 100 bytes seals to 116 with
      // its 16-byte tag, which makes 128 bytes here.
      const all = new Uint8Array(12 + sealed.length);
      all.set(iv);
      all.set(sealed, 12);
      localStorage.setItem(entry, 'enc:v1:' + btoa(String.fromCharCode(...all)));
    },
    { entry: CONFIG_ENTRY, text: JSON.stringify(record) },
  );
}
