import { createElement, useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';

const PREFETCH_DELAY_MS = 2000;

/** A component whose code is fetched on demand, once; a fetch that failed is tried again. */
export interface LazyPart<P> {
  /** The component, once its code is here. */
  readonly loaded: ComponentType<P> | undefined;
  load(): Promise<ComponentType<P>>;
  subscribe(listener: () => void): () => void;
}

export function lazyPart<M, P = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const listeners = new Set<() => void>();
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= load().then(
        (module) => {
          loaded = pick(module);
          for (const listener of [...listeners]) listener();
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface LoadedPartProps<P> {
  part: LazyPart<P>;
  /** Fetch the code now (a tap asked for what it draws). */
  wanted: boolean;
  /** A fetch asked for by `wanted` failed: drop the want, so that the next one fetches again. */
  onFailure: (error: unknown) => void;
  props: P;
}

/** The part, drawn with `props` as soon as its code is here (fetched when wanted or earlier). */
export function LoadedPart<P extends object>({
  part,
  wanted,
  onFailure,
  props,
}: LoadedPartProps<P>) {
  const loaded = () => part.loaded;
  // Drawn at build time as well (the first screens), where nothing has been fetched yet.
  const Component = useSyncExternalStore(part.subscribe, loaded, loaded);
  const report = useRef(onFailure);
  useEffect(() => {
    report.current = onFailure;
  });
  useEffect(() => {
    if (Component || !wanted) return;
    let live = true;
    part.load().catch((error: unknown) => live && report.current(error));
    return () => {
      live = false;
    };
  }, [part, wanted, Component]);
  return Component ? createElement(Component, props) : null;
}

/**
 * Fetches code that may soon be needed, well after the frame being drawn, so that neither the
 * screen nor its largest paint waits for it. A failure is only a missed head start: the code is
 * fetched again when asked for. Returns the way to call it off.
 */
export function prefetchAfterPaint(
  loads: readonly (() => Promise<unknown>)[],
  delayMs = PREFETCH_DELAY_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      for (const load of loads) load().catch(() => undefined);
    }, delayMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
