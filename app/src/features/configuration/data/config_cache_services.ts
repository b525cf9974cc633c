import type { JsonMap } from '@life-proof/contract';
import { CONFIG_KEY, type SharedPrefService } from '../../../shared/storage/shared_pref_service';

export interface LocalEnvelope {
  status: boolean;
  message: string;
  data: JsonMap | null;
}

/** Reads the local record in the back-end's envelope shape, so it can be handled like a reply. */
export class ConfigCacheServices {
  constructor(
    private readonly sharedPrefService: SharedPrefService,
    readonly key: string = CONFIG_KEY,
  ) {}

  async getConfig(): Promise<LocalEnvelope> {
    try {
      const data = await this.sharedPrefService.getObject();
      return { status: true, message: 'Config found successfully', data };
    } catch {
      return { status: false, message: 'Config not found', data: null };
    }
  }

  updateConfig(map: JsonMap): Promise<boolean> {
    return this.sharedPrefService.updateObject(map);
  }
}
