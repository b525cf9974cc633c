import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { AsyncNotifier } from './notifier';
import { provider } from './provider';
import { Counter, Loader, settle, tracked } from './test_fixtures';

let container: ProviderContainer;

beforeEach(() => {
  vi.useFakeTimers();
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe('AsyncNotifier initial load', () => {
  it('starts loading and runs build once, right after creation', () => {
    const { p, created } = tracked((ref) => new Loader<number>(ref));
    const loader = container.read(p);
    container.read(p);
    expect(created).toHaveLength(1);
    expect(loader.loads).toHaveLength(1);
    expect(loader.state).toStrictEqual(AsyncValue.loading());
  });

  it.each([
    ['a value', (l: Loader<number>) => l.loads[0]!.resolve(7), AsyncValue.data(7)],
    ['a falsy value', (l: Loader<number>) => l.loads[0]!.resolve(0), AsyncValue.data(0)],
    ['a rejection', (l: Loader<number>) => l.loads[0]!.reject('down'), AsyncValue.error('down')],
  ])('ends with %s', async (_, answer, expected) => {
    const p = provider((ref) => new Loader<number>(ref));
    const loader = container.read(p);
    const seen: Array<AsyncValue<number>> = [];
    container.listen(p, (next) => seen.push(next));
    answer(loader);
    await settle();
    expect(loader.state).toStrictEqual(expected);
    expect(seen).toStrictEqual([expected]);
  });

  it('turns a synchronous throw of build into an error', async () => {
    class Thrower extends AsyncNotifier<number> {
      protected build(): Promise<number> {
        throw new Error('sync');
      }
    }
    const thrower = container.read(provider((ref) => new Thrower(ref)));
    await settle();
    expect(thrower.state).toStrictEqual(AsyncValue.error(new Error('sync')));
  });

  it('ends as data holding the fallback when build sets an error, then returns a value', async () => {
    class WithFallback extends AsyncNotifier<string> {
      seen: Array<AsyncValue<string>> = [];
      protected async build(): Promise<string> {
        await Promise.resolve();
        this.state = AsyncValue.error(new Error('Config not found'));
        this.seen.push(this.state);
        return 'empty';
      }
    }
    const p = provider((ref) => new WithFallback(ref));
    const vm = container.read(p);
    const seen: string[] = [];
    container.listen(p, (next) => seen.push(next.kind));
    await settle();
    expect(vm.seen).toStrictEqual([AsyncValue.error(new Error('Config not found'))]);
    expect(vm.state).toStrictEqual(AsyncValue.data('empty'));
    expect(seen).toStrictEqual(['error', 'data']);
  });

  it('drops a late answer after disposal, and its dispose callbacks have run', async () => {
    const { p, created } = tracked((ref) => new Loader<number>(ref));
    const listener = vi.fn();
    container.listen(p, listener)();
    vi.advanceTimersByTime(0);
    const [loader] = created;
    expect(loader!.disposed).toBe(true);
    expect(loader!.refMounted).toBe(false);

    loader!.loads[0]!.resolve(1);
    await settle();
    expect(loader!.state).toStrictEqual(AsyncValue.loading());
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AsyncNotifier reload', () => {
  async function loaded(value: number): Promise<Loader<number>> {
    const loader = container.read(provider((ref) => new Loader<number>(ref), { keepAlive: true }));
    loader.loads[0]!.resolve(value);
    await settle();
    return loader;
  }

  it('keeps the previous value while loading and after a failure', async () => {
    const loader = await loaded(0);
    const done = loader.refresh();
    expect(loader.state).toStrictEqual(AsyncValue.loading(0));
    loader.loads[1]!.reject('offline');
    await done;
    expect(loader.state).toStrictEqual(AsyncValue.error('offline', 0));

    void loader.refresh();
    expect(loader.state).toStrictEqual(AsyncValue.loading(0));
  });

  it('lets the newest load own the state when an older one finishes last', async () => {
    const loader = await loaded(1);
    const older = loader.refresh();
    const newer = loader.refresh();
    loader.loads[2]!.resolve(3);
    await newer;
    loader.loads[1]!.resolve(2);
    await older;
    expect(loader.state).toStrictEqual(AsyncValue.data(3));
  });

  it('drops the initial load when a reload overtakes it', async () => {
    const loader = container.read(provider((ref) => new Loader<number>(ref), { keepAlive: true }));
    const reload = loader.refresh();
    loader.loads[1]!.resolve(2);
    await reload;
    loader.loads[0]!.reject('stale');
    await settle();
    expect(loader.state).toStrictEqual(AsyncValue.data(2));
  });

  it('does nothing once disposed', async () => {
    const loader = await loaded(1);
    container.dispose();
    await loader.refresh();
    expect(loader.loads).toHaveLength(1);
    expect(loader.state).toStrictEqual(AsyncValue.data(1));
  });
});

describe('Notifier', () => {
  it('notifies only when the value changes', () => {
    const p = provider((ref) => new Counter(ref));
    const counter = container.read(p);
    const changes: Array<[number, number]> = [];
    container.listen(p, (next, prev) => changes.push([next, prev]));
    counter.increment();
    counter.set(1);
    counter.set(Number.NaN);
    counter.set(Number.NaN);
    expect(changes).toStrictEqual([
      [1, 0],
      [Number.NaN, 1],
    ]);
  });

  it('tells subscribers to look again without a new state; listeners see no change', () => {
    const p = provider((ref) => new Counter(ref));
    const counter = container.read(p);
    const subscriber = vi.fn();
    const listener = vi.fn();
    container.subscribe(p, subscriber);
    container.listen(p, listener);
    counter.touch();
    expect(subscriber).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores state changes once disposed', () => {
    const p = provider((ref) => new Counter(ref));
    const counter = container.read(p);
    const subscriber = vi.fn();
    counter.subscribe(subscriber);
    vi.advanceTimersByTime(0);
    expect(counter.disposed).toBe(true);
    counter.increment();
    counter.touch();
    expect(counter.state).toBe(0);
    expect(subscriber).not.toHaveBeenCalled();
  });

  it('has its subclass fields in place when the initial load starts', async () => {
    class UsesField extends AsyncNotifier<string> {
      private readonly source = 'field';
      protected build(): Promise<string> {
        return Promise.resolve(this.source);
      }
    }
    const vm = container.read(provider((ref) => new UsesField(ref)));
    await settle();
    expect(vm.state).toStrictEqual(AsyncValue.data('field'));
  });
});
