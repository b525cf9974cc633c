import type { UpdateStatus } from '@life-proof/kiosk-plugin';
import { useCallback, useEffect, useRef, useState } from 'react';
import { locator } from '../../../config/dependency';
import { KioskService } from '../../../data/services/kiosk/kiosk_service';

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

/** Undefined when the question failed: unanswered, so every device control stays disabled. */
function askDeviceOwner(): Promise<boolean | undefined> {
  return locator
    .get(KioskService)
    .isDeviceOwner()
    .catch(() => undefined);
}

/**
 * The device-owner answer: undefined until it arrives (or when asking failed), which counts as
 * not the owner. `recheck` asks again.
 */
export function useDeviceOwner(): { owner: boolean | undefined; recheck: () => Promise<void> } {
  const [owner, setOwner] = useState<boolean | undefined>(undefined);
  const mounted = useMountedRef();

  const recheck = useCallback(async () => {
    const answer = await askDeviceOwner();
    if (answer !== undefined && mounted.current) setOwner(answer);
  }, [mounted]);

  useEffect(() => {
    let shown = true;
    void askDeviceOwner().then((answer) => {
      if (answer !== undefined && shown) setOwner(answer);
    });
    return () => {
      shown = false;
    };
  }, []);

  return { owner, recheck };
}

/** The installed version's name; empty until known or when the device cannot say. */
export function useVersionName(): string {
  const [versionName, setVersionName] = useState('');
  useEffect(() => {
    let shown = true;
    locator
      .get(KioskService)
      .getVersionInfo()
      .then((info) => {
        if (shown) setVersionName(info.versionName ?? '');
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return versionName;
}

/** The latest update event since the screen opened; the subscription ends with the screen. */
export function useLastUpdateStatus(): UpdateStatus | undefined {
  const [status, setStatus] = useState<UpdateStatus | undefined>(undefined);
  useEffect(() => locator.get(KioskService).onUpdateStatus.subscribe(setStatus), []);
  return status;
}
