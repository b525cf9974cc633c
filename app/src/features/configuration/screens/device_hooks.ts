import type { UpdateStatus } from '@life-proof/kiosk-plugin';
import { useCallback, useEffect, useRef, useState } from 'react';
import { serviceRegistryProvider } from '../../../app/dependency';
import { KioskService } from '../data/kiosk_service';
import { useViewModel } from '../../../shared/state/react_bindings';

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

/** The device service, taken from the registry at each use. */
export function useKioskService(): () => KioskService {
  const services = useViewModel(serviceRegistryProvider);
  return useCallback(() => services.get(KioskService), [services]);
}

/** Undefined when the question failed: unanswered, so every device control stays disabled. */
function askDeviceOwner(kiosk: () => KioskService): Promise<boolean | undefined> {
  return kiosk()
    .isDeviceOwner()
    .catch(() => undefined);
}

/**
 * The device-owner answer: undefined until it arrives (or when asking failed), which counts as
 * not the owner. `recheck` asks again.
 */
export function useDeviceOwner(kiosk: () => KioskService): {
  owner: boolean | undefined;
  recheck: () => Promise<void>;
} {
  const [owner, setOwner] = useState<boolean | undefined>(undefined);
  const mounted = useMountedRef();

  const recheck = useCallback(async () => {
    const answer = await askDeviceOwner(kiosk);
    if (answer !== undefined && mounted.current) setOwner(answer);
  }, [kiosk, mounted]);

  useEffect(() => {
    let shown = true;
    void askDeviceOwner(kiosk).then((answer) => {
      if (answer !== undefined && shown) setOwner(answer);
    });
    return () => {
      shown = false;
    };
  }, [kiosk]);

  return { owner, recheck };
}

/** The installed version's name; empty until known or when the device cannot say. */
export function useVersionName(kiosk: () => KioskService): string {
  const [versionName, setVersionName] = useState('');
  useEffect(() => {
    let shown = true;
    kiosk()
      .getVersionInfo()
      .then((info) => {
        if (shown) setVersionName(info.versionName ?? '');
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [kiosk]);
  return versionName;
}

/** The latest update event since the screen opened; the subscription ends with the screen. */
export function useLastUpdateStatus(kiosk: () => KioskService): UpdateStatus | undefined {
  const [status, setStatus] = useState<UpdateStatus | undefined>(undefined);
  useEffect(() => kiosk().onUpdateStatus.subscribe(setStatus), [kiosk]);
  return status;
}
