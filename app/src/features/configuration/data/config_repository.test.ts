import { describe, expect, it } from 'vitest';
import { ConfigModel } from '../model/config_model';
import { Result } from '../../../shared/result';
import { ConfigCacheServices } from './config_cache_services';
import type { KioskService } from './kiosk_service';
import { MemoryStore } from '../../../shared/storage/key_value_store';
import { ConfigRepositoryLocal } from './config_repository';
import { memoryPrefs } from '../../../testing/memory_prefs';

function repositoryOver(store: MemoryStore) {
  const prefs = memoryPrefs(store);
  const unused = {} as KioskService;
  return { prefs, repository: new ConfigRepositoryLocal(new ConfigCacheServices(prefs), unused) };
}

describe('ConfigRepositoryLocal.updateConfig', () => {
  const record = ConfigModel.empty.copyWith({ id: 1, userId: 2, token: 't' });

  it('answers the record id when the store wrote it, 0 when it did not', async () => {
    const store = new MemoryStore();
    const { prefs, repository } = repositoryOver(store);
    await prefs.saveObject(record.toJson());
    expect(Result.valueOf(await repository.updateConfig(record))).toBe(1);
    store.set = () => Promise.resolve(false);
    expect(Result.valueOf(await repository.updateConfig(record))).toBe(0);
  });

  it('fails with "Item not found" when nothing is stored yet', async () => {
    const { repository } = repositoryOver(new MemoryStore());
    const result = await repository.updateConfig(record);
    expect(Result.isFailure(result) && result.error.message).toBe('Item not found');
  });
});

describe('ConfigRepositoryLocal device settings over a malformed record', () => {
  it.each([
    ['kiosk mode', (r: ConfigRepositoryLocal) => r.updateKioskMode(true)],
    ['start with the device', (r: ConfigRepositoryLocal) => r.updateAutoStart(true)],
    ['update address', (r: ConfigRepositoryLocal) => r.updateUpdateUrl('https://u.example/a.apk')],
  ])('answers a failure for %s instead of throwing', async (_case, update) => {
    const store = new MemoryStore();
    const { prefs, repository } = repositoryOver(store);
    // JSON, but not a configuration: the id is text.
    await prefs.saveObject({ id: 'one', userId: [] });
    const result = await update(repository);
    expect(Result.isFailure(result)).toBe(true);
  });
});
