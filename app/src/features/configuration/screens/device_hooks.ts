import { useEffect, useRef, useState } from 'react';
import { allowLoopbackHttpUpdate } from '../../../shared/constants';
import { useServices } from '../../../shared/services/services';
import { useStore } from '../../../shared/state/use_store';
import { DeviceConsole, type ConsoleState } from '../model/device_console';

/** False once the component has unmounted: answers arriving later are dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The device for as long as the calling screen is open: asked on mount, locked again when the
 * app goes to the background and when the screen closes.
 */
export function useDeviceConsole(): [ConsoleState, DeviceConsole] {
  const { kioskService, configViewModel } = useServices();
  const [device] = useState(
    () =>
      new DeviceConsole(kioskService, configViewModel, {
        allowLoopbackHttp: allowLoopbackHttpUpdate(),
      }),
  );
  useEffect(() => {
    device.start();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') device.lock();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      device.stop();
    };
  }, [device]);
  return [useStore(device), device];
}
