import type { KeyValueStore } from '../../shared/storage/key_value_store';

/** The browser's localStorage as a key-value store, under the page's own prefix. */
export class LocalStore implements KeyValueStore {
  constructor(private readonly prefix = 'review.') {}

  get(key: string): Promise<string | null> {
    try {
      return Promise.resolve(localStorage.getItem(this.prefix + key));
    } catch {
      return Promise.resolve(null);
    }
  }

  set(key: string, value: string): Promise<boolean> {
    try {
      localStorage.setItem(this.prefix + key, value);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<void> {
    try {
      localStorage.removeItem(this.prefix + key);
    } catch {
      // nothing kept
    }
    return Promise.resolve();
  }
}
