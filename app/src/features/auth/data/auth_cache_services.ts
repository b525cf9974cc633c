import { ConfigModel } from '../../configuration';
import type { JsonMap } from '@life-proof/contract';
import { PreferencesStore } from '../../../shared/storage/key_value_store';
import type { SharedPrefService } from '../../../shared/storage/shared_pref_service';
import { SignedInHint } from '../../../shared/storage/signed_in_hint';

/** What belongs to the device rather than to whoever is signed in. */
interface DeviceSettings {
  language: string;
  kioskModeEnabled: boolean;
  autoStartEnabled: boolean;
  updateUrl: string;
  devicePin: string;
}

const DEVICE_DEFAULTS: DeviceSettings = {
  language: 'en',
  kioskModeEnabled: false,
  autoStartEnabled: false,
  updateUrl: '',
  devicePin: '',
};

// Field by field, so that one odd value does not cost the device its other settings. A device
// on which no language has been chosen yet takes the one the interface is showing, so that a
// first sign-in does not switch a Portuguese device to English.
function deviceSettingsOf(stored: JsonMap | undefined, interfaceLanguage: string): DeviceSettings {
  const text = (key: keyof DeviceSettings, fallback: string): string => {
    const value = stored?.[key];
    return typeof value === 'string' ? value : fallback;
  };
  const flag = (key: keyof DeviceSettings, fallback: boolean): boolean => {
    const value = stored?.[key];
    return typeof value === 'boolean' ? value : fallback;
  };
  return {
    language: text('language', '') || interfaceLanguage || DEVICE_DEFAULTS.language,
    kioskModeEnabled: flag('kioskModeEnabled', DEVICE_DEFAULTS.kioskModeEnabled),
    autoStartEnabled: flag('autoStartEnabled', DEVICE_DEFAULTS.autoStartEnabled),
    updateUrl: text('updateUrl', DEVICE_DEFAULTS.updateUrl),
    devicePin: text('devicePin', DEVICE_DEFAULTS.devicePin),
  };
}

/** Writes who is signed in into the configuration record. */
export class AuthCacheServices {
  /** `interfaceLanguage` tells the language the interface shows now (saved, else the device's). */
  constructor(
    private readonly sharedPrefService: SharedPrefService,
    private readonly interfaceLanguage: () => string = () => DEVICE_DEFAULTS.language,
    private readonly hint: SignedInHint = new SignedInHint(new PreferencesStore()),
  ) {}

  /**
   * Replaces the user fields of the record. The language and kiosk settings belong to the
   * device and are carried over, so signing in or out never resets a kiosk.
   * Returns the store's flag, or false when the write failed.
   */
  async updateLoginConfig(
    name: string,
    photo: string,
    token: string,
    userId: number,
    email: string,
  ): Promise<boolean> {
    const stored = await this.readStored();
    const record = new ConfigModel({
      ...deviceSettingsOf(stored, this.interfaceLanguage()),
      id: 1,
      name,
      userId,
      token,
      photo,
      email,
    }).toJson();
    const update = (): Promise<boolean> => this.sharedPrefService.updateObject(record);
    const save = (): Promise<boolean> => this.sharedPrefService.saveObject(record);
    // An entry that exists but cannot be read (say, its key is gone) makes the save refuse;
    // the other write is then the one that can succeed.
    const [first, second] = stored ? [update, save] : [save, update];
    await this.hint.forget();
    const written = await first().catch(() => second().catch(() => false));
    if (written) await this.hint.record(userId > 0);
    return written;
  }

  /** The signed-out record: nobody's name, photo, token or e-mail. */
  logout(): Promise<boolean> {
    return this.updateLoginConfig('', '', '', 0, '');
  }

  async _configExists(): Promise<boolean> {
    return (await this.readStored()) !== undefined;
  }

  private async readStored(): Promise<JsonMap | undefined> {
    try {
      return await this.sharedPrefService.getObject();
    } catch {
      return undefined;
    }
  }
}
