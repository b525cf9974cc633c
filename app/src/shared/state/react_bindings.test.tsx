import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { provider, type Provider } from './provider';
import { ProviderScope, useContainer, useListen, useViewModel, useWatch } from './react_bindings';
import { Counter, Loader, tracked } from './test_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function tick(): void {
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

function CounterView({ p }: { p: Provider<Counter> }): ReactNode {
  const [count] = useWatch(p);
  return <p>count {count}</p>;
}

function LoaderView({ p }: { p: Provider<Loader<string>> }): ReactNode {
  const [state] = useWatch(p);
  const value = AsyncValue.valueOf(state) ?? 'none';
  return <p>{`${state.kind} ${value}`}</p>;
}

describe('useWatch', () => {
  it('re-renders on each change, including a notification without a new state', () => {
    const container = new ProviderContainer();
    const { p, created } = tracked((ref) => new Counter(ref));
    const rendered = vi.fn();
    function Counting(): ReactNode {
      rendered();
      const [count] = useWatch(p);
      return <p>count {count}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Counting />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeInTheDocument();
    act(() => created[0]!.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();

    rendered.mockClear();
    act(() => created[0]!.touch());
    expect(rendered).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('in strict mode creates one instance, watches it, and disposes it after unmount', () => {
    const container = new ProviderContainer();
    const { p, created } = tracked((ref) => new Counter(ref));
    const { unmount } = render(
      <StrictMode>
        <ProviderScope container={container}>
          <CounterView p={p} />
        </ProviderScope>
      </StrictMode>,
    );
    tick();
    expect(created).toHaveLength(1);
    expect(created[0]!.disposed).toBe(false);
    act(() => created[0]!.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();

    unmount();
    tick();
    expect(created.every((c) => c.disposed)).toBe(true);
    container.dispose();
  });

  it('follows an invalidation: the new instance loads showing the old value', async () => {
    const container = new ProviderContainer();
    const { p, created } = tracked((ref) => new Loader<string>(ref));
    render(
      <ProviderScope container={container}>
        <LoaderView p={p} />
      </ProviderScope>,
    );
    expect(screen.getByText('loading none')).toBeInTheDocument();
    await act(async () => created[0]!.loads[0]!.resolve('first'));
    expect(screen.getByText('data first')).toBeInTheDocument();

    act(() => container.invalidate(p));
    expect(screen.getByText('loading first')).toBeInTheDocument();
    await act(async () => created[0]!.loads[0]!.resolve('stale'));
    expect(screen.getByText('loading first')).toBeInTheDocument();
    await act(async () => created[1]!.loads[0]!.resolve('second'));
    expect(screen.getByText('data second')).toBeInTheDocument();
    container.dispose();
  });
});

describe('useViewModel', () => {
  it('keeps the instance alive without re-rendering on its changes, and follows a replacement', () => {
    const container = new ProviderContainer();
    const { p, created } = tracked((ref) => new Counter(ref));
    const seen: Counter[] = [];
    function Holder(): ReactNode {
      seen.push(useViewModel(p));
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Holder />
      </ProviderScope>,
    );
    act(() => created[0]!.increment());
    tick();
    expect(created[0]!.disposed).toBe(false);
    expect(seen).toStrictEqual([created[0]]);

    act(() => container.invalidate(p));
    expect(seen.at(-1)).toBe(created[1]);
    container.dispose();
  });
});

describe('useListen', () => {
  it('calls the newest function with the next and the former state', () => {
    const container = new ProviderContainer();
    const p = provider((ref) => new Counter(ref));
    const first = vi.fn();
    const second = vi.fn();
    function Listening({ fn }: { fn: (next: number, prev: number) => void }): ReactNode {
      useListen(p, fn);
      return null;
    }
    const { rerender } = render(
      <ProviderScope container={container}>
        <Listening fn={first} />
      </ProviderScope>,
    );
    act(() => container.read(p).increment());
    expect(first).toHaveBeenCalledWith(1, 0);

    rerender(
      <ProviderScope container={container}>
        <Listening fn={second} />
      </ProviderScope>,
    );
    act(() => container.read(p).set(5));
    expect(second).toHaveBeenCalledWith(5, 1);
    expect(first).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});

describe('ProviderScope', () => {
  const kept = provider((ref) => new Counter(ref), { keepAlive: true });
  function Scoped(): ReactNode {
    useViewModel(kept);
    return null;
  }

  it('owns a container that survives strict mode and is disposed after unmount', () => {
    const seen: Counter[] = [];
    function Probe(): ReactNode {
      seen.push(useContainer().read(kept));
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope>
          <Scoped />
          <Probe />
        </ProviderScope>
      </StrictMode>,
    );
    tick();
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]!.disposed).toBe(false);
    unmount();
    tick();
    expect(seen[0]!.disposed).toBe(true);
  });

  it('leaves a container it was given to its owner', () => {
    const container = new ProviderContainer();
    const { unmount } = render(
      <ProviderScope container={container}>
        <Scoped />
      </ProviderScope>,
    );
    unmount();
    tick();
    expect(container.read(kept).disposed).toBe(false);
    container.dispose();
  });

  it('gives its own container the overrides, and refuses them beside a container', () => {
    const counter = provider((ref) => new Counter(ref));
    const { unmount } = render(
      <ProviderScope overrides={[counter.overrideWith((ref) => new Counter(ref, 41))]}>
        <CounterView p={counter} />
      </ProviderScope>,
    );
    expect(screen.getByText('count 41')).toBeInTheDocument();
    unmount();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = new ProviderContainer();
    expect(() =>
      render(
        <ProviderScope container={container} overrides={[]}>
          <CounterView p={counter} />
        </ProviderScope>,
      ),
    ).toThrow('ProviderScope takes overrides or a container, not both');
    vi.mocked(console.error).mockRestore();
    container.dispose();
  });

  it('is required by the hooks', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CounterView p={provider((ref) => new Counter(ref))} />)).toThrow(
      'useContainer needs a ProviderScope above it',
    );
    vi.mocked(console.error).mockRestore();
  });
});
