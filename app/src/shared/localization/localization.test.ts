import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../storage/key_value_store';
import { LOCALE_KEY, Localization, resolveStartLocale, type SupportedLocale } from './localization';

describe('resolveStartLocale', () => {
  it.each([
    ['French device, nothing saved', null, ['fr-FR'], 'en'],
    ['Brazilian Portuguese device', null, ['pt-BR'], 'pt'],
    ['European Portuguese device', null, ['pt_PT'], 'pt'],
    ['English device', null, ['en-GB', 'pt-PT'], 'en'],
    ['no device language', null, [], 'en'],
    ['saved choice wins over the device', 'pt', ['en-US'], 'pt'],
    ['saved choice no longer supported', 'de', ['pt-PT'], 'en'],
  ])('%s', (_name, saved, device, expected) => {
    expect(resolveStartLocale(saved, device)).toBe(expected);
  });
});

describe('Localization', () => {
  it('keeps a chosen locale for the next start', async () => {
    const store = new MemoryStore();
    const first = new Localization(store);
    await first.init(['en-US']);
    expect(first.locale).toBe('en');
    await first.setLocale('pt');
    expect(store.entries.get(LOCALE_KEY)).toBe('pt');

    const restarted = new Localization(store);
    await restarted.init(['en-US']);
    expect(restarted.locale).toBe('pt');
    expect(restarted.i18n.t('app.loading')).toBe('A carregar…');
  });

  it('starts in the device language when the store cannot be read', async () => {
    const broken = new MemoryStore();
    broken.get = () => Promise.reject(new Error('storage unavailable'));
    const localization = new Localization(broken);
    await localization.init(['pt-BR']);
    expect(localization.locale).toBe('pt');
  });
});

describe('Localization tables', () => {
  const tables = { en: { greet: 'Hello' }, pt: { greet: 'Olá' } };

  function counted(failures: Partial<Record<SupportedLocale, number>> = {}) {
    const calls: SupportedLocale[] = [];
    const load = (locale: SupportedLocale) => {
      calls.push(locale);
      const left = failures[locale] ?? 0;
      if (left > 0) {
        failures[locale] = left - 1;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      }
      return Promise.resolve(tables[locale]);
    };
    return { calls, load };
  }

  it('starts with the active table only and fetches the other once, on the first switch', async () => {
    const { calls, load } = counted();
    const localization = new Localization(new MemoryStore(), load);
    await localization.init(['pt-PT']);
    expect(calls).toEqual(['pt']);
    expect(localization.i18n.t('greet')).toBe('Olá');

    await Promise.all([localization.setLocale('en'), localization.setLocale('en')]);
    await localization.setLocale('pt');
    await localization.setLocale('en');
    expect(calls).toEqual(['pt', 'en']);
    expect(localization.i18n.t('greet')).toBe('Hello');
  });

  it('keeps the language and the saved choice when the other table cannot be fetched', async () => {
    const store = new MemoryStore();
    const { calls, load } = counted({ pt: 1 });
    const localization = new Localization(store, load);
    await localization.init(['en-GB']);
    await localization.setLocale('en');

    await expect(localization.setLocale('pt')).rejects.toThrow('Failed to fetch');
    expect(localization.locale).toBe('en');
    expect(localization.i18n.t('greet')).toBe('Hello');
    expect(store.entries.get(LOCALE_KEY)).toBe('en');

    // The link is back: the next tap fetches it again and switches.
    await localization.setLocale('pt');
    expect(localization.i18n.t('greet')).toBe('Olá');
    expect(store.entries.get(LOCALE_KEY)).toBe('pt');
    expect(calls).toEqual(['en', 'pt', 'pt']);
  });
});
