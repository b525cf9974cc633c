import {
  ConfigModel,
  type ConfigModelFields,
} from '../model/config_model';
import { GeneralException, errorText } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import type { ConfigCacheServices } from './config_cache_services';
import type { KioskService } from './kiosk_service';

export interface ConfigRepository {
  /**
   * The stored record. A store that holds no readable record is a failure; a record that is
   * JSON but not a valid configuration throws, so the caller can tell the two apart.
   */
  getConfig(): Promise<Result<ConfigModel>>;
  /** The record's id when the store reports the write done, else 0. */
  updateConfig(config: ConfigModel): Promise<Result<number>>;
  updateKioskMode(enabled: boolean): Promise<Result<ConfigModel>>;
  updateAutoStart(enabled: boolean): Promise<Result<ConfigModel>>;
  updateUpdateUrl(url: string): Promise<Result<ConfigModel>>;
  /** Stores whether the device has a PIN ("" for none); the device is not touched. */
  updateDevicePin(mirror: string): Promise<Result<ConfigModel>>;
}


function asError(error: unknown): Error {
  return error instanceof Error ? error : new GeneralException(errorText(error));
}

/** The configuration record in the local store; kiosk settings also reach the device. */
export class ConfigRepositoryLocal implements ConfigRepository {
  constructor(
    private readonly configCacheServices: ConfigCacheServices,
    private readonly kioskService: KioskService,
  ) {}

  async getConfig(): Promise<Result<ConfigModel>> {
    const envelope = await this.configCacheServices.getConfig();
    if (!envelope.status) return Result.failure(new GeneralException(envelope.message));
    return Result.success(ConfigModel.fromJson(envelope.data));
  }

  async updateConfig(config: ConfigModel): Promise<Result<number>> {
    try {
      const written = await this.configCacheServices.updateConfig(config.toJson());
      return Result.success(written ? config.id : 0);
    } catch (error) {
      return Result.failure(asError(error));
    }
  }

  updateKioskMode(enabled: boolean): Promise<Result<ConfigModel>> {
    return this.storeThenApply({ kioskModeEnabled: enabled }, () =>
      enabled ? this.kioskService.enableKioskMode() : this.kioskService.disableKioskMode(),
    );
  }

  updateAutoStart(enabled: boolean): Promise<Result<ConfigModel>> {
    return this.storeThenApply({ autoStartEnabled: enabled }, () =>
      enabled ? this.kioskService.enableAutoStart() : this.kioskService.disableAutoStart(),
    );
  }

  updateUpdateUrl(url: string): Promise<Result<ConfigModel>> {
    return this.storeThenApply({ updateUrl: url });
  }

  updateDevicePin(mirror: string): Promise<Result<ConfigModel>> {
    return this.storeThenApply({ devicePin: mirror });
  }

  /**
   * The setting is stored first so it survives a device that refuses: the next start tries
   * again. The write is not undone when the device fails.
   */
  private async storeThenApply(
    changes: Partial<ConfigModelFields>,
    apply?: () => Promise<void>,
  ): Promise<Result<ConfigModel>> {
    try {
      // A stored record that is not a valid configuration throws here: a failure all the same.
      const current = await this.getConfig();
      if (!current.ok) return current;
      const next = current.value.copyWith(changes);
      await this.configCacheServices.updateConfig(next.toJson());
      await apply?.();
      return Result.success(next);
    } catch (error) {
      return Result.failure(asError(error));
    }
  }
}
