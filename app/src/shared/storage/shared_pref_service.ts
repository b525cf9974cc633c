/*
 * Keeps one JSON object in a record vault, as text on the way in and parsed and checked on the way
 * out. saveObject requires that no record exists and updateObject that one does, so the two are
 * not interchangeable.
 */
import { isJsonMap, type JsonMap } from '@life-proof/contract';
import { GeneralException } from '../exceptions/app_exception';
import type { RecordVault } from './record_vault';

export { CONFIG_KEY } from './record_vault';

/** The one object the app keeps on the device, protected at rest under "config". */
export class SharedPrefService {
  constructor(private readonly vault: RecordVault) {}

  async saveObject(map: JsonMap): Promise<boolean> {
    const text = JSON.stringify(map);
    if (await this.vault.exists()) throw new GeneralException('Item already exists');
    return this.vault.write(text);
  }

  async updateObject(map: JsonMap): Promise<boolean> {
    // Taken before the first await, so changes the caller makes to the map meanwhile do not reach
    // the record.
    const text = JSON.stringify(map);
    if (!(await this.vault.exists())) throw new GeneralException('Item not found');
    return this.vault.write(text);
  }

  async getObject(): Promise<JsonMap> {
    const stored = await this.vault.read();
    if (stored === null) throw new GeneralException('Item not found');
    const decoded: unknown = JSON.parse(stored);
    if (!isJsonMap(decoded)) {
      throw new GeneralException('The stored configuration is not a JSON object');
    }
    return decoded;
  }
}
