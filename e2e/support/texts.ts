import { readFileSync } from 'node:fs';

type Table = { [key: string]: string | Table };

const read = (file: string): Table =>
  JSON.parse(
    readFileSync(new URL(`../../app/src/assets/languages/${file}`, import.meta.url), 'utf8'),
  ) as Table;
// The staff client's table, with the review page's own texts beside it.
const load = (lang: string): Table => ({ ...read(`${lang}.json`), ...read(`review/${lang}.json`) });
const en = load('en');
const pt = load('pt');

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
    lookup(en, key).replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? ''),
  pt: (key: string, values: Record<string, string> = {}) =>
    lookup(pt, key).replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? ''),
};
