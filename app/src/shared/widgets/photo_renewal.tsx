import { createContext, useCallback, useContext, useRef, useState } from 'react';

/**
 * The back-end's photo addresses are signed links that stop working after a while: at least
 * this long after the answer that carried them. A photo of an older answer that fails to load
 * may simply have an expired link.
 */
export const PHOTO_LINK_SHORTEST_LIFE_MS = 4 * 60_000;

/** The answer that carried the photos below it, and the way to ask for it again. */
export interface PhotoRenewal {
  /** When that answer arrived, in milliseconds since 1970 by this device's clock; 0 if unknown. */
  readonly answeredAt: number;
  refetch(): Promise<unknown>;
}

const RenewalContext = createContext<PhotoRenewal | undefined>(undefined);

/** Photos below this come from the answer it names. */
export const PhotoRenewalScope = RenewalContext.Provider;

export interface PhotoRenewalControl {
  /** The answer is being asked for again: the photo may still come, under a new address. */
  readonly renewing: boolean;
  /**
   * For a photo that failed to load: asks for its answer again when that answer is old enough
   * for the link to have expired, once per answer. True when it asked.
   */
  renew(): boolean;
}

/** Lets a photo view ask once for fresh links when its own has expired. */
export function usePhotoRenewal(): PhotoRenewalControl {
  const renewal = useContext(RenewalContext);
  const [renewing, setRenewing] = useState(false);
  const asked = useRef<number | undefined>(undefined);
  const renew = useCallback(() => {
    if (renewal === undefined || asked.current === renewal.answeredAt) return false;
    // A fresh answer's photo that fails is broken, not expired: asking again would not help.
    if (Date.now() - renewal.answeredAt < PHOTO_LINK_SHORTEST_LIFE_MS) return false;
    asked.current = renewal.answeredAt;
    setRenewing(true);
    void renewal
      .refetch()
      .catch(() => undefined)
      .finally(() => setRenewing(false));
    return true;
  }, [renewal]);
  return { renewing, renew };
}
