/*
 * Checks the English and Portuguese tables against each other and against the source code. Nested
 * tables are first flattened to dotted paths, so that keys, texts and placeholders can be compared
 * as flat lists. Keys in use are found by searching the source text, so a key put together at run
 * time is not seen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './en.json';
import pt from './pt.json';
import reviewEn from './review/en.json';
import reviewPt from './review/pt.json';

type Table = { [key: string]: string | Table };

/**
 * Turns `{ login: { title: 'Hi' } }` into the single entry `login.title` with 'Hi'. A null or a
 * number is kept as a value, so the test for non-empty texts can report it.
 */
function flatten(table: Table, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'object' && value !== null) {
      for (const [k, v] of flatten(value, path)) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

// The review page's texts are a table of their own, read beside the staff client's.
const tables = {
  en: flatten({ ...en, ...reviewEn } as Table),
  pt: flatten({ ...pt, ...reviewPt } as Table),
};
/**
 * Sorted, because word order may differ between languages: '{b} of {a}' gives a, b. Repeats are
 * kept, so each name must also occur equally often.
 */
const placeholders = (text: unknown) =>
  [...String(text).matchAll(/\{(\w*)\}/g)].map((m) => m[1]).sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Keys the code names literally: t('a.b'), return 'a.b', labelKey: 'a.b', titleKey = 'a.b'. */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  // The key needs single quotes and at least one dot: `t('home.title')` is found, `t('home')` is
  // passed over.
  const pattern =
    /(?:\bt\(|\breturn\s+|[A-Za-z]Key:?\s*[:=]?\s*)\s*'([a-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)+)'/g;
  for (const file of sourceFiles(join(__dirname, '..', '..'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      // A key used in several files keeps the last one read, so a failure names one place only.
      if (match[1]) used.set(match[1], file);
    }
  }
  return used;
}

describe('translation tables', () => {
  it('hold the same keys in English and Portuguese', () => {
    expect([...tables.pt.keys()].sort()).toEqual([...tables.en.keys()].sort());
  });

  it.each(Object.entries(tables))('%s has a non-empty text for every key', (_lang, table) => {
    const empty = [...table].filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(empty.map(([k]) => k)).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    const differing = [...tables.en].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(tables.pt.get(key)).join(),
    );
    expect(differing.map(([k]) => k)).toEqual([]);
  });

  it('have every key the code uses', () => {
    // A key given a count is held in its plural forms: both of them, then.
    const holds = (table: Map<string, unknown>, key: string) =>
      table.has(key) || (table.has(`${key}_one`) && table.has(`${key}_other`));
    const missing = [...keysUsedInCode()]
      .filter(([key]) => !holds(tables.en, key) || !holds(tables.pt, key))
      .map(([key, file]) => `${key} (${file.split('/src/')[1]})`);
    expect(missing).toEqual([]);
  });
});
