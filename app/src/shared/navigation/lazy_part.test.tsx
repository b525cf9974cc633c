import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadedPart, lazyPart, prefetchAfterPaint, type LazyPart } from './lazy_part';

function Sheet({ open }: { open: boolean }) {
  return open ? <div role="dialog" aria-label="menu" /> : null;
}

/** A part whose fetches the test counts, failing the first `failures` of them. */
function countedPart(failures = 0) {
  const fetches = { count: 0 };
  const part = lazyPart(
    async () => {
      fetches.count += 1;
      if (fetches.count <= failures) throw new TypeError('Failed to fetch');
      return { Sheet };
    },
    (m) => m.Sheet,
  );
  return { part, fetches };
}

/** A button that opens the part, as the user menu does; a failure closes it and says so. */
function Opener({ part }: { part: LazyPart<{ open: boolean }> }) {
  const [open, setOpen] = useState(false);
  const [error, setError] = useState('');
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <p>{error}</p>
      <LoadedPart
        part={part}
        wanted={open}
        onFailure={() => {
          setOpen(false);
          setError('not loaded');
        }}
        props={{ open }}
      />
    </>
  );
}

afterEach(() => vi.useRealTimers());

describe('a part loaded on demand', () => {
  it('fetches nothing until wanted, then opens on the first tap with one fetch', async () => {
    const { part, fetches } = countedPart();
    render(<Opener part={part} />);
    await act(() => Promise.resolve());
    expect(fetches.count).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByRole('dialog', { name: 'menu' })).toBeInTheDocument();
    expect(fetches.count).toBe(1);
  });

  it('reports a failed fetch and fetches again on the next tap', async () => {
    const { part, fetches } = countedPart(1);
    render(<Opener part={part} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('not loaded')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByRole('dialog', { name: 'menu' })).toBeInTheDocument();
    expect(fetches.count).toBe(2);
  });

  it('is fetched after the first paint, and then opens without another fetch', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { part, fetches } = countedPart();
    render(<Opener part={part} />);
    prefetchAfterPaint([part.load], 2000);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetches.count).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(fetches.count).toBe(1);
    vi.useRealTimers();
    // Drawn (closed) as soon as it arrived, so the tap opens it in the same update.
    act(() => screen.getByRole('button', { name: 'open' }).click());
    expect(screen.getByRole('dialog', { name: 'menu' })).toBeInTheDocument();
    expect(fetches.count).toBe(1);
  });

  it('calls a prefetch off when its screen goes before the delay', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { part, fetches } = countedPart();
    const cancel = prefetchAfterPaint([part.load], 2000);
    await vi.advanceTimersByTimeAsync(500);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches.count).toBe(0);
  });
});
