import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// One list per page, read on every render and after every commit: asking the browser anew
// each time would parse and match the query each time.
let asked: { of: Window['matchMedia']; list: MediaQueryList } | undefined;

function query(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (asked?.of !== window.matchMedia) {
    asked = { of: window.matchMedia, list: window.matchMedia(QUERY) };
  }
  return asked.list;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

const reduced = (): boolean => query()?.matches ?? false;

/** Whether the device asks for less motion; followed as the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reduced, () => false);
}
