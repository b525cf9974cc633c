import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { ConfigModel } from '../model/config_model';
import { ConfigCacheServices } from './config_cache_services';
import { MemoryStore } from '../../../shared/storage/key_value_store';
import { IndexedDbKeySource } from '../../../shared/storage/secure/key_sources';
import { RecordCipher } from '../../../shared/storage/secure/record_cipher';
import { SealedStoreVault } from '../../../shared/storage/record_vault';
import { CONFIG_KEY, SharedPrefService } from '../../../shared/storage/shared_pref_service';

function setup(store = new MemoryStore(), factory = new IDBFactory()) {
  const prefs = new SharedPrefService(
    new SealedStoreVault(store, new RecordCipher(new IndexedDbKeySource(factory), CONFIG_KEY)),
  );
  return { store, factory, prefs, cache: new ConfigCacheServices(prefs) };
}

const signedIn = ConfigModel.empty.copyWith({
  id: 1,
  userId: 7,
  name: 'Maria Albertina',
  token: '41|secret-token-value',
  email: 'maria@example.org',
});

describe('SharedPrefService', () => {
  it('stores the record encrypted: neither token nor name in the clear, and reads back equal', async () => {
    const { store, prefs } = setup();
    await expect(prefs.saveObject(signedIn.toJson())).resolves.toBe(true);
    const raw = store.entries.get('config') ?? '';
    expect(raw).not.toContain('secret-token-value');
    expect(raw).not.toContain('Maria');
    expect(raw).not.toContain('maria@example.org');
    expect(ConfigModel.fromJson(await prefs.getObject()).equals(signedIn)).toBe(true);
  });

  it('keeps its key across restarts of the app', async () => {
    const first = setup();
    await first.prefs.saveObject(signedIn.toJson());
    const restarted = setup(first.store, first.factory);
    expect(ConfigModel.fromJson(await restarted.prefs.getObject()).equals(signedIn)).toBe(true);
  });

  it('refuses a second save and leaves the record as it was', async () => {
    const { prefs } = setup();
    await prefs.saveObject(signedIn.toJson());
    await expect(prefs.saveObject({ id: 2 })).rejects.toThrow('Item already exists');
    expect((await prefs.getObject()).userId).toBe(7);
  });

  it('refuses an update when nothing is stored, writing nothing', async () => {
    const { store, prefs } = setup();
    await expect(prefs.updateObject(signedIn.toJson())).rejects.toThrow('Item not found');
    expect(store.entries.size).toBe(0);
  });

  it('stores exactly the map given, without merging', async () => {
    const { prefs } = setup();
    await prefs.saveObject(signedIn.toJson());
    await prefs.updateObject({ id: 1, token: '', userId: 0 });
    expect(await prefs.getObject()).toEqual({ id: 1, token: '', userId: 0 });
  });

  it('reads plain JSON written before encryption and replaces it at the next write', async () => {
    const { store, prefs } = setup();
    store.entries.set('config', JSON.stringify({ id: 1, userId: 3, token: 'old-plain' }));
    expect((await prefs.getObject()).token).toBe('old-plain');
    await prefs.updateObject({ id: 1, userId: 3, token: 'old-plain' });
    expect(store.entries.get('config')).not.toContain('old-plain');
    expect((await prefs.getObject()).token).toBe('old-plain');
  });

  it('once a key exists, takes a plain record for tampering: "Config not found"', async () => {
    const { store, factory, prefs, cache } = setup();
    await prefs.saveObject(signedIn.toJson());
    // Someone writes a record of their choosing in the clear, beside the key.
    store.entries.set('config', JSON.stringify({ id: 1, userId: 99, token: 'planted' }));
    await expect(prefs.getObject()).rejects.toThrow();
    // The next start knows the key only from the key store.
    await expect(setup(store, factory).prefs.getObject()).rejects.toThrow();
    await expect(cache.getConfig()).resolves.toEqual({
      status: false,
      message: 'Config not found',
      data: null,
    });
  });
});

describe('ConfigCacheServices', () => {
  it('answers a fresh installation with "Config not found" and refuses updates', async () => {
    const { cache } = setup();
    await expect(cache.getConfig()).resolves.toEqual({
      status: false,
      message: 'Config not found',
      data: null,
    });
    await expect(cache.updateConfig({ id: 1 })).rejects.toThrow('Item not found');
  });

  it('answers a stored record in the envelope shape', async () => {
    const { prefs, cache } = setup();
    await prefs.saveObject(signedIn.toJson());
    const envelope = await cache.getConfig();
    expect(envelope).toMatchObject({ status: true, message: 'Config found successfully' });
    expect(envelope.data?.userId).toBe(7);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[1,2,3]'],
    ['a JSON number', '42'],
    ['a broken cipher text', 'enc:v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=='],
    ['cipher text that is not base64', 'enc:v1:%%%'],
  ])('treats %s as no record, never crashing', async (_name, raw) => {
    const { store, cache } = setup();
    store.entries.set('config', raw);
    await expect(cache.getConfig()).resolves.toMatchObject({
      status: false,
      message: 'Config not found',
    });
  });

  it('treats a record sealed with a lost key as no record', async () => {
    const first = setup();
    await first.prefs.saveObject(signedIn.toJson());
    const otherDevice = setup(first.store, new IDBFactory());
    await expect(otherDevice.cache.getConfig()).resolves.toMatchObject({ status: false });
  });
});
