/*
 * Checks which language a start ends up with, first through the pure rule and then through whole
 * instances over an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../data/services/key_value_store';
import { LOCALE_KEY, Localization, resolveStartLocale } from './localization';

describe('resolveStartLocale', () => {
  // Null means nothing saved. The region is ignored after a hyphen or an underscore, so pt_PT
  // gives pt. An unsupported saved value gives en even on a Portuguese device.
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

    // A new instance over the same store plays the restart; as the device still says en-US, pt can
    // only come from the saved entry.
    const restarted = new Localization(store);
    await restarted.init(['en-US']);
    expect(restarted.locale).toBe('pt');
    expect(restarted.i18n.t('app.loading')).toBe('A carregar…');
  });

  // A rejected read must not make init fail.
  it('starts in the device language when the store cannot be read', async () => {
    const broken = new MemoryStore();
    broken.get = () => Promise.reject(new Error('storage unavailable'));
    const localization = new Localization(broken);
    await localization.init(['pt-BR']);
    expect(localization.locale).toBe('pt');
  });
});
