import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { useStoreValue } from './use_store';

class Entry extends Store<{ text: string; busy: boolean }> {
  constructor() {
    super({ text: '', busy: false });
  }
  set(changes: Partial<{ text: string; busy: boolean }>): void {
    this.state = { ...this.state, ...changes };
  }
}

describe('useStoreValue', () => {
  it('draws again for a change of its own value, and only for that', () => {
    const entry = new Entry();
    let draws = 0;
    function Busy() {
      draws += 1;
      const busy = useStoreValue(entry, (state) => state.busy);
      return <p>{busy ? 'busy' : 'idle'}</p>;
    }
    render(<Busy />);
    act(() => entry.set({ text: 'a' }));
    act(() => entry.set({ text: 'ab' }));
    expect([screen.getByText('idle').textContent, draws]).toEqual(['idle', 1]);

    act(() => entry.set({ busy: true }));
    expect([screen.getByText('busy').textContent, draws]).toEqual(['busy', 2]);
  });
});
