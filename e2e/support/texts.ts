import en from '../../app/src/assets/languages/en.json';
import pt from '../../app/src/assets/languages/pt.json';

type Table = { [key: string]: string | Table };

function lookup(table: Table, key: string): string {
  let node: string | Table | undefined = table;
  for (const part of key.split('.')) {
    node = typeof node === 'object' ? node[part] : undefined;
  }
  if (typeof node !== 'string') throw new Error(`No text for "${key}"`);
  return node;
}

/** The app's own texts, so tests follow the tables rather than copies of them. */
export const text = {
  en: (key: string, values: Record<string, string> = {}) =>
    lookup(en as Table, key).replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? ''),
  pt: (key: string, values: Record<string, string> = {}) =>
    lookup(pt as Table, key).replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? ''),
};
