import { useEffect, useRef } from 'react';
import { shortcutOf, type ShortcutAction } from '../model/shortcuts';

/** Runs the page's key shortcuts while `enabled`; never while a dialog is open or a field has the keys. */
export function useShortcuts(enabled: boolean, run: (action: ShortcutAction) => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const dialogOpen = document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
      const action = shortcutOf(event, dialogOpen);
      if (action === undefined) return;
      event.preventDefault();
      latest.current(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
