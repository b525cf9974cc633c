import { registerPlugin } from '@capacitor/core';
import {
  KIOSK_BRIDGE_PLUGIN_NAME,
  type ChannelTransport,
  type KioskBridgePlugin,
  type KioskTransportOptions,
} from './definitions';
import { PluginChannelTransport } from './plugin_transport';

export * from './definitions';
export { describeDetails, PlatformError } from './errors';
export { KioskModePlugin } from './kiosk_mode_plugin';
export { NO_INSTALL_ANSWER, SilentUpdatePlugin } from './silent_update_plugin';
export {
  UPDATE_STATES,
  UpdateEventFormatError,
  UpdateState,
  UpdateStatus,
  updateStateToString,
  type UpdateStatusFields,
} from './update_status';

/**
 * Makes the default transport: the Capacitor plug-in, whose web half is loaded only when the
 * app runs in a browser. Call it once, at start-up: Capacitor keeps the first registration of a
 * plug-in name, so the options of a later call would not take effect.
 */
export function createKioskTransport(options: KioskTransportOptions): ChannelTransport {
  // Capacitor calls the loader again for every call made before the first load has finished;
  // without this, calls made together at start-up would each get a web layer of their own.
  let web: Promise<KioskBridgePlugin> | undefined;
  const plugin = registerPlugin<KioskBridgePlugin>(KIOSK_BRIDGE_PLUGIN_NAME, {
    web: () => (web ??= import('./web').then(({ KioskBridgeWeb }) => new KioskBridgeWeb(options))),
  });
  return new PluginChannelTransport(plugin);
}
