import { describe, expect, it } from 'vitest';
import { Store } from './store';

class Counter extends Store<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number, same = false): void {
    this.state = same ? this.state : { n };
  }
}

describe('Store', () => {
  it('tells each subscription of a change, once per subscription, until it stops', () => {
    const store = new Counter();
    const seen: number[] = [];
    const listener = () => seen.push(store.state.n);
    const stopFirst = store.subscribe(listener);
    const stopSecond = store.subscribe(listener);
    store.set(1);
    stopFirst();
    store.set(2);
    stopSecond();
    store.set(3);
    expect(seen).toEqual([1, 1, 2]);
  });

  it('tells nobody when the value is the same one', () => {
    const store = new Counter();
    let told = 0;
    store.subscribe(() => told++);
    store.set(0, true);
    expect(told).toBe(0);
  });
});
