import { registerPlugin } from '@capacitor/core';
import {
  KIOSK_MODE_CHANNEL,
  SECURE_RECORD_CHANNEL,
  SILENT_UPDATE_CHANNEL,
  type KioskModePlugin,
  type KioskPlugins,
  type KioskWebOptions,
  type SecureRecordPlugin,
  type SilentUpdatePlugin,
} from './definitions';
import { guarded } from './guarded';
import { KIOSK_MODE_RULES, SECURE_RECORD_RULES, SILENT_UPDATE_RULES } from './methods';
import type { WebPlugins } from './web';

export * from './definitions';
export { booleanAnswer, integerAnswer, textMapAnswer } from './answers';
export { describeDetails, PlatformError } from './errors';
export { guarded } from './guarded';
export {
  KIOSK_MODE_RULES,
  SECURE_RECORD_RULES,
  SILENT_UPDATE_RULES,
  type MethodRule,
} from './methods';
export {
  isUpdateAddress,
  MAX_UPDATE_ADDRESS_LENGTH,
  updateAddressProblem,
  type UpdateAddressProblem,
} from './update_address';
export { updateStatusStream } from './update_events';
export {
  UPDATE_STATES,
  UpdateEventFormatError,
  UpdateState,
  UpdateStatus,
  updateRefusalOf,
  updateStateToString,
  type UpdateStatusFields,
} from './update_status';

/**
 * Registers the three plug-ins, whose web half is loaded only when the app runs in a browser,
 * and gives them checked. Call it once, at start-up: Capacitor keeps the first registration of
 * a plug-in name, so the options of a later call would not take effect.
 */
export function createKioskPlugins(options: KioskWebOptions): KioskPlugins {
  // One web half for all three, made once: they share the simulated device.
  let web: Promise<WebPlugins> | undefined;
  const loadWeb = () =>
    (web ??= import('./web').then(({ createWebPlugins }) => createWebPlugins(options)));
  const loopback = options.simulator && options.allowLoopbackHttp === true;

  return {
    kioskMode: guarded(
      registerPlugin<KioskModePlugin>(KIOSK_MODE_CHANNEL, {
        web: () => loadWeb().then((w) => w.kioskMode),
      }),
      KIOSK_MODE_RULES,
      loopback,
    ),
    silentUpdate: guarded(
      registerPlugin<SilentUpdatePlugin>(SILENT_UPDATE_CHANNEL, {
        web: () => loadWeb().then((w) => w.silentUpdate),
      }),
      SILENT_UPDATE_RULES,
      loopback,
    ),
    secureRecord: guarded(
      registerPlugin<SecureRecordPlugin>(SECURE_RECORD_CHANNEL, {
        web: () => loadWeb().then((w) => w.secureRecord),
      }),
      SECURE_RECORD_RULES,
      loopback,
    ),
  };
}
