import { PIN_ALREADY_SET, PlatformError, type PinHash } from '@life-proof/kiosk-plugin';
import type { Result } from '../../../shared/result';
import type { KioskService } from '../data/kiosk_service';
import type { ConfigModel } from './config_model';

/**
 * What the record says while the device has a PIN. Kept here rather than with the device's
 * console, which the start would otherwise load for this one text.
 */
export const PIN_SET_MIRROR = 'set';

// Before the device kept the PIN itself, the record kept its hash as one text:
// "pbkdf2-sha256$iterations$salt$hash$failures$lockedUntil".
const EARLIER_FORM =
  /^pbkdf2-sha256\$(\d{1,15})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)\$\d{1,15}\$\d{1,15}$/;

/**
 * The PIN hash an earlier version left in the record's `devicePin`; undefined for no PIN or
 * the mirror this version writes. The count of wrong tries and the lockout are not carried
 * over: the device starts the new PIN with a clean count. A text of neither form throws.
 */
export function earlierPinHash(devicePin: string): PinHash | undefined {
  if (!holdsEarlierPin(devicePin)) return undefined;
  const found = EARLIER_FORM.exec(devicePin);
  if (found === null) throw new Error('The record holds a device PIN in no known form');
  const [, iterations = '', salt = '', hash = ''] = found;
  return { iterations: Number(iterations), salt, hash };
}

/** Whether `devicePin` is neither empty nor the mirror: what an earlier version left there. */
export function holdsEarlierPin(devicePin: string): boolean {
  return devicePin !== '' && devicePin !== PIN_SET_MIRROR;
}

/** What the carry-over needs of the record's side. */
export interface PinMirror {
  updateDevicePin(mirror: string): Promise<Result<ConfigModel>>;
}

/**
 * Hands a PIN an earlier version kept in the record over to the device, then leaves only the
 * mirror in the record. Runs at start, before kiosk mode is turned on again from the record:
 * without it an updated kiosk would come back with no PIN and so out of kiosk mode. Never
 * throws; what fails is logged, the record keeps the old hash and the next start tries again.
 */
export async function carryEarlierPin(
  config: ConfigModel,
  kiosk: KioskService,
  record: PinMirror,
): Promise<ConfigModel> {
  try {
    const hash = earlierPinHash(config.devicePin);
    if (hash === undefined) return config;
    // A device that already has a PIN keeps it: the record only needs the mirror.
    if (!(await kiosk.getPinState()).set) await kiosk.importPin(hash);
  } catch (error) {
    if (!(error instanceof PlatformError && error.code === PIN_ALREADY_SET)) {
      console.warn('The device PIN of the earlier version could not be carried over', error);
      return config;
    }
  }
  const written = await record.updateDevicePin(PIN_SET_MIRROR);
  if (!written.ok) {
    console.warn(
      'The device PIN was carried over, but the record could not note it',
      written.error,
    );
    return config;
  }
  return written.value;
}
