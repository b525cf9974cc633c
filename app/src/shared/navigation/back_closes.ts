import { useEffect, useRef } from 'react';

/**
 * Lets the back action (browser or Android) close a full-screen overlay instead of the screen
 * under it: the overlay gets a history entry of its own while it is open.
 */
export function useBackCloses(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    const token = `overlay-${Math.random().toString(36).slice(2)}`;
    let pushed = false;
    // Deferred, so that a mount undone at once (React's strict mode) leaves no entry behind.
    const timer = setTimeout(() => {
      window.history.pushState({ ...(window.history.state as object | null), overlay: token }, '');
      pushed = true;
    }, 0);
    const onPop = () => {
      const state = window.history.state as { overlay?: string } | null;
      if (!pushed || state?.overlay === token) return;
      pushed = false;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPop);
      // Closed some other way: take the overlay's entry back off.
      const state = window.history.state as { overlay?: string } | null;
      if (pushed && state?.overlay === token) window.history.back();
    };
  }, []);
}
