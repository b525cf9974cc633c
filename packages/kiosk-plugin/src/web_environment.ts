// The browser facilities the web layer uses, behind one seam so that it runs under Node in
// tests and degrades where a browser lacks one of them.

export interface WebEnvironment {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Whether the page is in full screen now. */
  isFullscreen(): boolean;
  /** Rejects when the browser refuses (no user gesture) or has no Fullscreen API. */
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  reload(): void;
  /** Clears localStorage and deletes every IndexedDB database of this origin. */
  clearStorage(): Promise<void>;
  /** The simulated device's own entries (its PIN, its update address), kept with the page. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Epoch milliseconds. */
  now(): number;
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete database ${name}`));
    // Blocked by a connection still open in this page: the deletion goes ahead once the page
    // reloads and the connection closes, so waiting here would only hang the reset.
    request.onblocked = () => resolve();
  });
}

async function clearBrowserStorage(): Promise<void> {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  const factory = indexedDB;
  const databases = await factory.databases();
  await Promise.all(
    databases.flatMap(({ name }) => (name === undefined ? [] : [deleteDatabase(factory, name)])),
  );
}

/** The real browser; every call is guarded, nothing is touched until a method runs. */
export function browserEnvironment(): WebEnvironment {
  // Where the page has no localStorage (under Node), the entries last as long as the layer.
  const memory = new Map<string, string>();
  const local = () => (typeof localStorage === 'undefined' ? undefined : localStorage);
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    isFullscreen: () => typeof document !== 'undefined' && document.fullscreenElement != null,
    enterFullscreen: async () => {
      const root = typeof document === 'undefined' ? undefined : document.documentElement;
      if (typeof root?.requestFullscreen !== 'function') {
        throw new Error('this browser has no Fullscreen API');
      }
      await root.requestFullscreen();
    },
    exitFullscreen: async () => {
      if (typeof document !== 'undefined' && document.fullscreenElement != null) {
        await document.exitFullscreen();
      }
    },
    reload: () => {
      if (typeof location !== 'undefined') location.reload();
    },
    clearStorage: async () => {
      memory.clear();
      await clearBrowserStorage();
    },
    getItem: (key) => {
      const storage = local();
      return storage ? storage.getItem(key) : (memory.get(key) ?? null);
    },
    setItem: (key, value) => {
      const storage = local();
      if (storage) storage.setItem(key, value);
      else memory.set(key, value);
    },
    now: () => Date.now(),
  };
}
