import { isJsonMap, type JsonMap } from '@life-proof/contract';
import { GeneralException } from '../exceptions/app_exception';
import type { KeyValueStore } from './key_value_store';
import { PreferencesStore } from './key_value_store';
import { platformKeySource } from './secure/key_sources';
import { RecordCipher } from './secure/record_cipher';

export const CONFIG_KEY = 'config';

/** The one object the app keeps on the device, encrypted at rest under "config". */
export class SharedPrefService {
  private readonly cipher: RecordCipher;

  constructor(
    private readonly store: KeyValueStore = new PreferencesStore(),
    cipher?: RecordCipher,
  ) {
    this.cipher = cipher ?? new RecordCipher(platformKeySource(), CONFIG_KEY);
  }

  async saveObject(map: JsonMap): Promise<boolean> {
    const text = JSON.stringify(map);
    if ((await this.store.get(CONFIG_KEY)) !== null) {
      throw new GeneralException('Item already exists');
    }
    return this.store.set(CONFIG_KEY, await this.cipher.seal(text));
  }

  async updateObject(map: JsonMap): Promise<boolean> {
    const text = JSON.stringify(map);
    if ((await this.store.get(CONFIG_KEY)) === null) {
      throw new GeneralException('Item not found');
    }
    return this.store.set(CONFIG_KEY, await this.cipher.seal(text));
  }

  async getObject(): Promise<JsonMap> {
    const stored = await this.store.get(CONFIG_KEY);
    if (stored === null) throw new GeneralException('Item not found');
    const decoded: unknown = JSON.parse(await this.cipher.open(stored));
    if (!isJsonMap(decoded)) {
      throw new GeneralException('The stored configuration is not a JSON object');
    }
    return decoded;
  }
}
