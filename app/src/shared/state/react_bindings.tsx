import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ProviderContainer } from './container';
import type { Observable } from './notifier';
import type { Provider, ProviderOverride } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * Gives its children one container of their own, disposed when the scope unmounts, in which
 * `overrides` (read once, at the first render) replace some providers' factories. A container
 * passed in (tests) is the caller's to dispose and carries its own overrides.
 */
export function ProviderScope({
  children,
  container,
  overrides,
}: {
  children: ReactNode;
  container?: ProviderContainer;
  overrides?: ReadonlyArray<ProviderOverride<unknown>>;
}): ReactNode {
  if (container && overrides) {
    throw new Error('ProviderScope takes overrides or a container, not both');
  }
  const [owned] = useState(() => (container ? null : new ProviderContainer({ overrides })));
  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!owned) return undefined;
    // Strict mode unmounts and mounts again at once: dispose only if no mount follows.
    clearTimeout(pendingDisposal.current);
    return () => {
      pendingDisposal.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);
  return (
    <ContainerContext.Provider value={container ?? owned}>{children}</ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/**
 * How long an instance a render created waits for that render to commit and subscribe. Until
 * then nothing watches it; disposing it a tick later would make a render that React splits over
 * several ticks create (and start loading) a new one at each step.
 */
export const RENDER_READ_GRACE_MS = 1000;
const renderRead = { unwatchedForMs: RENDER_READ_GRACE_MS } as const;

/** The state and the instance; re-renders on every notification and on replacement. */
export function useWatch<O extends Observable<unknown>>(p: Provider<O>): [O['state'], O] {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(p, onChange),
    [container, p],
  );
  // Reading first creates the instance if need be, which counts as a change of version.
  const version = (): number => {
    container.read(p, renderRead);
    return container.version(p);
  };
  useSyncExternalStore(subscribe, version, version);
  const instance = container.read(p, renderRead);
  return [instance.state, instance];
}

/** The instance, kept alive while mounted; re-renders only when it is replaced. */
export function useViewModel<S>(p: Provider<S>): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(p, onChange),
    [container, p],
  );
  const read = (): S => container.read(p, renderRead);
  return useSyncExternalStore(subscribe, read, read);
}

/** Runs `fn` on each change of state, for side effects; the newest `fn` is the one called. */
export function useListen<T>(p: Provider<Observable<T>>, fn: (next: T, prev: T) => void): void {
  const container = useContainer();
  const onChange = useEffectEvent(fn);
  useEffect(() => container.listen(p, (next, prev) => onChange(next, prev)), [container, p]);
}
