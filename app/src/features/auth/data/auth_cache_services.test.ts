/*
 * Checks how signing in and out rewrites the configuration record and the signed-in hint, using
 * in-memory stores. The tests write through AuthCacheServices and read back through the same
 * preferences object, so they see what a later start would read. Failures are produced by
 * replacing a store or preferences method after setup.
 */
import { describe, expect, it } from 'vitest';
import { ConfigModel } from '../../configuration';
import { MemoryStore } from '../../../shared/storage/key_value_store';
import { CONFIG_KEY } from '../../../shared/storage/shared_pref_service';
import { AuthCacheServices } from './auth_cache_services';
import { memoryPrefs } from '../../../testing/memory_prefs';
import { SIGNED_IN_KEY, SignedInHint } from '../../../shared/storage/signed_in_hint';

/**
 * The store is returned beside the preferences so that a test can plant a raw entry or make writes
 * fail underneath them.
 */
function setup() {
  const store = new MemoryStore();
  const prefs = memoryPrefs(store);
  return { store, prefs, cache: new AuthCacheServices(prefs) };
}

describe('AuthCacheServices', () => {
  // Covers both write paths: with nothing stored the sign-in tries the save first, and the
  // sign-out then finds a record and tries the update first.
  it('creates the record on a fresh device and updates it afterwards', async () => {
    const { prefs, cache } = setup();
    expect(await cache._configExists()).toBe(false);
    await expect(cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao')).resolves.toBe(true);
    expect(await cache._configExists()).toBe(true);
    await expect(cache.logout()).resolves.toBe(true);
    expect(ConfigModel.fromJson(await prefs.getObject()).toJson()).toEqual({
      ...ConfigModel.empty.toJson(),
      id: 1,
      language: 'en',
    });
  });

  it('keeps well-formed device settings and defaults the odd ones', async () => {
    const { prefs, cache } = setup();
    // The 'yes' is text rather than a boolean and the 5 is a number rather than text, so both fall
    // back to their defaults, while 'pt' has the right type and survives.
    await prefs.saveObject({ id: 1, userId: 0, token: '', language: 'pt', kioskModeEnabled: 'yes', updateUrl: 5 });
    await cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao');
    const record = ConfigModel.fromJson(await prefs.getObject());
    expect([record.language, record.kioskModeEnabled, record.updateUrl]).toEqual(['pt', false, '']);
  });

  it('replaces an entry that can no longer be read', async () => {
    const { store, prefs, cache } = setup();
    // Reading this entry fails, which counts as having no record. The save is tried first and
    // refuses, and the update then replaces the entry.
    store.entries.set(CONFIG_KEY, 'enc:v1:not-a-sealed-record');
    await expect(cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao')).resolves.toBe(true);
    expect(ConfigModel.fromJson(await prefs.getObject()).userId).toBe(5);
  });

  it('answers false when the store refuses the write', async () => {
    const { store, cache } = setup();
    // Both the first write and its fallback end in this rejection, and the service turns that into
    // false instead of throwing.
    store.set = () => Promise.reject(new Error('disk full'));
    await expect(cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao')).resolves.toBe(false);
  });
});

describe('AuthCacheServices language of the record', () => {
  // The interface shows Portuguese (saved or the device's) in every case.
  it.each([
    ['a fresh device', undefined, 'pt'],
    ['a record that never held a language', { id: 1, userId: 0, token: '' }, 'pt'],
    ['a record with an empty language', { id: 1, userId: 0, token: '', language: '' }, 'pt'],
    ['a record whose language was chosen', { id: 1, userId: 0, token: '', language: 'en' }, 'en'],
  ])('on %s, a sign-in and a sign-out write %s', async (_case, before, expected) => {
    const prefs = memoryPrefs(new MemoryStore());
    if (before) await prefs.saveObject(before);
    const cache = new AuthCacheServices(prefs, () => 'pt');
    await cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao');
    expect(ConfigModel.fromJson(await prefs.getObject()).language).toBe(expected);
    // The sign-out runs on the record the sign-in wrote, so this also shows that the chosen
    // language is carried over a second time.
    await cache.logout();
    expect(ConfigModel.fromJson(await prefs.getObject()).language).toBe(expected);
  });
});

describe('the signed-in hint beside the record', () => {
  // The hints get a store of their own, so a test can list every key written there.
  function hinted() {
    const store = new MemoryStore();
    const hints = new MemoryStore();
    const prefs = memoryPrefs(store);
    return { store, prefs, hints, cache: new AuthCacheServices(prefs, () => 'en', new SignedInHint(hints)) };
  }
  const hint = (hints: MemoryStore) => hints.entries.get(SIGNED_IN_KEY);

  it('follows sign-in and sign-out, and never holds a name or token', async () => {
    const { cache, hints } = hinted();
    await cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao');
    expect(hint(hints)).toBe('true');
    await cache.logout();
    expect(hint(hints)).toBe('false');
    expect([...hints.entries.keys()]).toEqual([SIGNED_IN_KEY]);
  });

  it('is left unknown when the record could not be written', async () => {
    const { cache, hints, prefs } = hinted();
    await cache.updateLoginConfig('Ana', 'a.jpg', 'tok', 5, 'ana@fund.ao');
    // Swapped in only after the sign-in, so Ana's record stays stored. The sign-out blanks the
    // hint before it tries to write, and with both writes refused it never sets a new one.
    const refuse = () => Promise.reject(new Error('disk full'));
    prefs.updateObject = refuse;
    prefs.saveObject = refuse;
    await expect(cache.logout()).resolves.toBe(false);
    // The record still names Ana; a "false" left here would draw the login for her.
    expect(hint(hints)).toBe('');
  });
});
