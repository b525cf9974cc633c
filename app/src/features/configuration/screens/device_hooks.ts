import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../../shared/services/services';
import { useStore } from '../../../shared/state/use_store';
import { DeviceController, type DeviceFacts } from '../view_models/device_controller';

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

/** The device for as long as the calling screen is open: asked on mount, let go on unmount. */
export function useDeviceController(): [DeviceFacts, DeviceController] {
  const { kioskService } = useServices();
  const [device] = useState(() => new DeviceController(kioskService));
  useEffect(() => {
    device.start();
    return () => device.stop();
  }, [device]);
  return [useStore(device), device];
}
