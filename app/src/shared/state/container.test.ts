/*
 * Exercises the life of provider instances in a `ProviderContainer`: creation on first use,
 * disposal once nothing holds them, replacement on `invalidate`, overridden factories and
 * notification of listeners. Each test gets a new container and a fake clock, so disposal timers
 * fire only when a test advances time. Tests that count instances look at a `created` array, where
 * index 0 is the first instance and index 1 its replacement. Errors the container catches instead
 * of throwing end up in the mocked `reportLater`, which is shared by the tests and cleared before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import { provider, type Provider, type Ref } from './provider';
import { reportLater } from './report_later';
import { Counter, Loader, settle, tracked } from './test_fixtures';

// Vitest hoists this call above the imports, so the container also gets the mock and a caught
// error can be asserted on directly.
vi.mock('./report_later', () => ({ reportLater: vi.fn() }));

let container: ProviderContainer;

beforeEach(() => {
  // Has to come before any read, because disposal is scheduled with `setTimeout` and must land on
  // the fake clock.
  vi.useFakeTimers();
  vi.mocked(reportLater).mockClear();
  container = new ProviderContainer();
});

afterEach(() => {
  // Disposing first lets the container clear its pending timers through the same fake clock that
  // issued them; real timers come back only afterwards.
  container.dispose();
  vi.useRealTimers();
});

describe('creation', () => {
  it.each([
    ['read', (p: Provider<Counter>) => container.read(p)],
    ['listen', (p: Provider<Counter>) => container.listen(p, () => {})],
    ['subscribe', (p: Provider<Counter>) => container.subscribe(p, () => {})],
  ])('creates on the first %s, once', (_, use) => {
    const { p, created } = tracked((ref) => new Counter(ref));
    expect(created).toHaveLength(0);
    // No time passes between these calls, so even a plain read, which leaves the instance
    // unwatched, finds it still alive the second time.
    use(p);
    use(p);
    container.read(p);
    expect(created).toHaveLength(1);
  });

  it('lets create read another provider and keeps that one alive while the reader lives', () => {
    const dependency = tracked((ref) => new Counter(ref), { name: 'dependency' });
    const reader = tracked((ref) => ({ counter: ref.read(dependency.p) }), { name: 'reader' });
    // Only the reader is subscribed to. The dependency stays because the reader's ref is recorded
    // among its dependents, which counts as being held.
    const stop = container.subscribe(reader.p, () => {});
    expect(container.read(reader.p).counter).toBe(dependency.created[0]);

    vi.advanceTimersByTime(10);
    expect(dependency.created[0]!.disposed).toBe(false);

    stop();
    // Runs just the timers queued at this moment. The reader's timer disposes it and thereby lets
    // go of the dependency, whose own timer is queued during that run and so needs the second
    // call.
    vi.runOnlyPendingTimers(); // the reader goes; what it read waits a tick of its own
    expect(dependency.created[0]!.disposed).toBe(false);
    vi.runOnlyPendingTimers();
    expect(dependency.created[0]!.disposed).toBe(true);
  });

  it('refuses a cycle with the path in the message, and stays usable', () => {
    // `b` is declared on the next line, which works because the factory body runs only when the
    // provider is read.
    const a: Provider<number> = provider((ref) => ref.read(b) + 1, { name: 'a' });
    const b: Provider<number> = provider((ref) => ref.read(a) + 1, { name: 'b' });
    const self: Provider<number> = provider((ref) => ref.read(self), { name: 'self' });
    // Reading `a` puts a, then b, on the creation stack; b then asks for a, which is still being
    // created. The path is the stack from a onwards plus a again: a -> b -> a.
    expect(() => container.read(a)).toThrow('Provider cycle: a -> b -> a');
    // Starting from `b` works only if the failed attempt cleared its creation marks; a leftover
    // mark on b would report b -> b instead.
    expect(() => container.read(b)).toThrow('Provider cycle: b -> a -> b');
    expect(() => container.read(self)).toThrow('Provider cycle: self -> self');
    expect(container.read(provider(() => 1))).toBe(1);
  });

  it('passes on an error of create, runs what it registered, and tries again next time', () => {
    const cleanup = vi.fn();
    let fail = true;
    const p = provider((ref: Ref) => {
      ref.onDispose(cleanup);
      if (fail) throw new Error('no service');
      return 'ok';
    });
    // A failed create stores no instance, but its ref is still disposed, which runs `cleanup`. The
    // next read therefore calls the factory again rather than repeating the old error.
    expect(() => container.read(p)).toThrow('no service');
    expect(cleanup).toHaveBeenCalledTimes(1);
    fail = false;
    expect(container.read(p)).toBe('ok');
  });
});

describe('disposal', () => {
  it('disposes an unwatched read a tick later', () => {
    const { p, created } = tracked((ref) => new Counter(ref));
    container.read(p);
    expect(created[0]!.disposed).toBe(false);
    vi.advanceTimersByTime(0);
    expect(created[0]!.disposed).toBe(true);
    container.read(p);
    expect(created).toHaveLength(2);
  });

  it('keeps an instance read with a grace for a render that commits late, one instance throughout', () => {
    const { p, created } = tracked((ref) => new Counter(ref));
    // A render split over several ticks reads at each step, then commits and subscribes.
    container.read(p, { unwatchedForMs: 1000 });
    vi.advanceTimersByTime(400);
    container.read(p); // a plain read does not cut the grace short
    vi.advanceTimersByTime(400);
    // The clock stands at 800, and the first grace would end at 1000. This read starts a new one
    // ending at 1800, so the instance is still there when the subscription arrives at 1700 and
    // cancels the timer.
    container.read(p, { unwatchedForMs: 1000 });
    vi.advanceTimersByTime(900);
    const leave = container.subscribe(p, () => {});
    vi.advanceTimersByTime(5000);
    expect(created).toHaveLength(1);
    expect(created[0]!.disposed).toBe(false);

    // Leaving still disposes a tick later, and an abandoned render's instance goes after its grace.
    leave();
    vi.advanceTimersByTime(0);
    expect(created[0]!.disposed).toBe(true);
    container.read(p, { unwatchedForMs: 1000 });
    // One millisecond short of the grace, so the next step of 1 shows exactly where it ends.
    vi.advanceTimersByTime(999);
    expect(created[1]!.disposed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(created[1]!.disposed).toBe(true);
  });

  it('waits a tick after the last listener leaves and keeps the instance if one comes back', () => {
    const { p, created } = tracked((ref) => new Counter(ref));
    const first = container.listen(p, () => {});
    const second = container.subscribe(p, () => {});
    // The second subscriber still holds the entry, so this departure schedules nothing.
    first();
    vi.advanceTimersByTime(0);
    expect(created[0]!.disposed).toBe(false);

    // Now the last one has left and a timer is pending; subscribing again before it fires cancels
    // it.
    second();
    const again = container.subscribe(p, () => {}); // as strict mode does
    vi.advanceTimersByTime(0);
    expect(created[0]!.disposed).toBe(false);

    again();
    again(); // a second call must not count as another listener leaving
    expect(created[0]!.disposed).toBe(false);
    vi.advanceTimersByTime(0);
    expect(created[0]!.disposed).toBe(true);
    expect(created).toHaveLength(1);
  });

  it('is not kept alive by reading itself through its ref', () => {
    const { p, created } = tracked((ref) => ({ ref, disposed: false }));
    const self = container.read(p);
    self.ref.onDispose(() => (self.disposed = true));
    // A self-read returns the live instance without adding the ref to the entry's own dependents.
    // If it were added, the entry would count as held and the timer would never dispose it.
    expect(self.ref.read(p)).toBe(self);
    vi.advanceTimersByTime(0);
    expect(created[0]!.disposed).toBe(true);
  });

  it('keeps a keepAlive provider when nothing watches it', () => {
    const { p, created } = tracked((ref) => new Counter(ref), { keepAlive: true });
    // Subscribes and leaves at once, the point where an auto-dispose provider would get its timer.
    container.listen(p, () => {})();
    container.read(p);
    vi.advanceTimersByTime(1000);
    expect(created[0]!.disposed).toBe(false);
    expect(container.read(p)).toBe(created[0]);
  });

  it('disposes everything, dependents before what they read, and then refuses use', () => {
    const order: string[] = [];
    const leaf = provider(
      (ref) => {
        ref.onDispose(() => order.push('leaf'));
        return 'leaf';
      },
      { keepAlive: true },
    );
    const top = provider(
      (ref) => {
        ref.onDispose(() => order.push('top'));
        return ref.read(leaf);
      },
      { keepAlive: true, name: 'top' },
    );
    // Creation of `leaf` finishes inside that of `top`, so the live set holds leaf, then top.
    // Disposal walks it backwards, which lets top's callbacks run while leaf still exists.
    container.read(top);
    container.dispose();
    expect(order).toStrictEqual(['top', 'leaf']);
    expect(() => container.read(top)).toThrow('ProviderContainer was disposed: cannot use top');
  });

  it('runs a callback registered after disposal at once, and refuses reads through the ref', () => {
    let kept: Ref | undefined;
    const p = provider(
      (ref) => {
        kept = ref;
        return 1;
      },
      { name: 'late' },
    );
    container.read(p);
    // Nothing watches the instance, so the elapsed tick disposes it and leaves `kept` as an
    // unmounted ref.
    vi.advanceTimersByTime(0);
    const late = vi.fn();
    kept!.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(kept!.mounted).toBe(false);
    expect(() => kept!.read(p)).toThrow(/late was disposed/);
  });

  it('runs every dispose callback even when one throws, and reports it', () => {
    const after = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('cleanup failed');
      });
      // Registered after the throwing callback on purpose: callbacks run in order of registration,
      // so this one is reached only if the error before it was caught.
      ref.onDispose(after);
      return 1;
    });
    container.read(p);
    vi.advanceTimersByTime(0);
    expect(after).toHaveBeenCalledTimes(1);
    expect(reportLater).toHaveBeenCalledWith(new Error('cleanup failed'));
  });
});

describe('invalidate', () => {
  it('while watched: replaces the instance, carrying the old value, and the watcher follows', async () => {
    const { p, created } = tracked((ref) => new Loader<number>(ref));
    const seen: Array<[AsyncValue<number>, AsyncValue<number>]> = [];
    container.listen(p, (next, prev) => seen.push([next, prev]));
    created[0]!.loads[0]!.resolve(0);
    await settle();

    // The old value is taken before disposal and passed to the new instance's ref, and subscribers
    // are notified once the replacement is in place. The listener thus sees data(0) turn into
    // loading(0), then data(5) when the new load resolves. The 0 also shows that a falsy value is
    // carried.
    container.invalidate(p);
    expect(created).toHaveLength(2);
    expect(created[0]!.disposed).toBe(true);
    const fresh = container.read(p);
    expect(fresh).toBe(created[1]);
    expect(fresh.state).toStrictEqual(AsyncValue.loading(0));
    expect(fresh.loads).toHaveLength(1);

    fresh.loads[0]!.resolve(5);
    await settle();
    expect(seen).toStrictEqual([
      [AsyncValue.data(0), AsyncValue.loading()],
      [AsyncValue.loading(0), AsyncValue.data(0)],
      [AsyncValue.data(5), AsyncValue.loading(0)],
    ]);
  });

  it('carries nothing when the old instance held no value yet, and drops its late answer', async () => {
    const { p, created } = tracked((ref) => new Loader<number>(ref));
    container.listen(p, () => {});
    container.invalidate(p);
    expect(created[1]!.state).toStrictEqual(AsyncValue.loading());
    // The load of the replaced instance resolves only now, and its 1 must not show up in the state
    // of the new one.
    created[0]!.loads[0]!.resolve(1);
    await settle();
    expect(container.read(p).state).toStrictEqual(AsyncValue.loading());
  });

  it('keeps subscriptions across the replacement', () => {
    const { p, created } = tracked((ref) => new Counter(ref));
    const subscriber = vi.fn();
    container.subscribe(p, subscriber);
    container.invalidate(p);
    expect(subscriber).toHaveBeenCalledTimes(1);
    created[1]!.increment();
    // The container detached from the old instance when replacing it, so this increment reaches no
    // subscriber: one call came from the invalidation and one from the new instance.
    created[0]!.increment();
    expect(subscriber).toHaveBeenCalledTimes(2);
  });

  it('while unwatched: only disposes; the next read creates afresh without a previous value', async () => {
    // `keepAlive` keeps the unwatched instance around until the load has settled, so there is a
    // value that could have been carried.
    const { p, created } = tracked((ref) => new Loader<number>(ref), { keepAlive: true });
    container.read(p).loads[0]!.resolve(3);
    await settle();
    container.invalidate(p);
    expect(created[0]!.disposed).toBe(true);
    expect(created).toHaveLength(1);
    expect(container.read(p).state).toStrictEqual(AsyncValue.loading());
  });

  it('works through a ref, as a view model invalidating another does', () => {
    const target = tracked((ref) => new Counter(ref));
    const caller = provider((ref) => ({ reset: () => ref.invalidate(target.p) }));
    container.listen(target.p, () => {});
    // The caller is itself unwatched, but no tick has passed, so its ref is still mounted and may
    // invalidate. The target has a listener and is therefore recreated at once.
    container.read(caller).reset();
    expect(target.created).toHaveLength(2);
  });
});

describe('overrides', () => {
  // Both providers are shared by the containers below; a provider serves only as a key and a
  // factory, while instances belong to the container that made them.
  const source = provider(() => 'real source', { name: 'source' });
  const reader = provider((ref) => `read ${ref.read(source)}`, { name: 'reader' });

  it('replace a factory in their container only, also for providers that read it', () => {
    const faked = new ProviderContainer({ overrides: [source.overrideWith(() => 'fake source')] });
    // `reader` has no override of its own. Its ref reads through the container that created it,
    // which is how it meets the fake source.
    expect(faked.read(reader)).toBe('read fake source');
    expect(container.read(reader)).toBe('read real source');
    faked.dispose();
  });

  it('keep the provider itself: name in errors, disposal and invalidation as usual', () => {
    const fake = tracked((ref) => new Counter(ref));
    const counter = provider((ref) => new Counter(ref), { name: 'counter' });
    const faked = new ProviderContainer({ overrides: [counter.overrideWith(fake.p.create)] });
    const stop = faked.subscribe(counter, () => {});
    // The subscription makes the container build a replacement immediately, again with the
    // overriding factory.
    faked.invalidate(counter);
    expect(fake.created).toHaveLength(2);
    expect(fake.created[0]!.disposed).toBe(true);
    stop();
    vi.runOnlyPendingTimers();
    expect(fake.created[1]!.disposed).toBe(true);

    const failing = new ProviderContainer({
      overrides: [counter.overrideWith((ref) => ref.read(counter))],
    });
    // The overriding factory reads the provider it stands in for, which leads back to itself and
    // not to the original factory.
    expect(() => failing.read(counter)).toThrow('Provider cycle: counter -> counter');
    faked.dispose();
    failing.dispose();
  });

  it('refuses two overrides of one provider', () => {
    expect(
      () =>
        new ProviderContainer({
          overrides: [source.overrideWith(() => 'one'), source.overrideWith(() => 'two')],
        }),
    ).toThrow('source is overridden twice in one container');
  });
});

describe('listeners', () => {
  it('changes the version on each notification and with each new instance', () => {
    const p = provider((ref) => new Counter(ref));
    // Traced: 0 before first use, 1 on creation, 2 after the increment, 3 for the new instance.
    // The count belongs to the provider's entry, which outlives its instances, so it does not
    // start over; the last read finds a live instance and leaves it at 3.
    const versions = [container.version(p)];
    container.read(p).increment();
    versions.push(container.version(p));
    vi.advanceTimersByTime(0);
    container.read(p); // disposed meanwhile, so a new instance
    versions.push(container.version(p));
    container.read(p);
    expect(new Set(versions).size).toBe(3);
    expect(container.version(p)).toBe(versions[2]);
  });
  it('fires immediately when asked, with the current state as both arguments', () => {
    const p = provider((ref) => new Counter(ref));
    const fn = vi.fn();
    container.listen(p, fn, { fireImmediately: true });
    expect(fn).toHaveBeenCalledWith(0, 0);
  });

  it('reports a throwing listener without stopping the others or the change', () => {
    const p = provider((ref) => new Counter(ref));
    const other = vi.fn();
    // Attached before `other`, so the error occurs while a subscriber is still waiting to be
    // called.
    container.listen(p, () => {
      throw new Error('listener');
    });
    container.listen(p, other);
    const counter = container.read(p);
    counter.increment();
    expect(counter.state).toBe(1);
    expect(other).toHaveBeenCalledWith(1, 0);
    expect(reportLater).toHaveBeenCalledWith(new Error('listener'));
  });
});
