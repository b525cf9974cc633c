/*
 * Drives PullToRefresh with synthetic touch events and checks how often the refresh callback ran
 * and what the indicator showed. The helpers fake the page's scroll position, render the component
 * and play a whole gesture from touch start to touch end; tests that look at a moment within a
 * gesture fire the touches themselves. The scroll position is shared by all tests through
 * `window`, so it goes back to the top after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull_to_refresh';

/**
 * `scrollY` cannot simply be assigned, so the property is redefined. It must stay configurable, or
 * the next call with another value would throw.
 */
function scrollPageTo(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
}
// Tests that fire their own touches do not set the scroll position and rely on finding the page at
// the top.
afterEach(() => scrollPageTo(0));

function renderPull(onRefresh = vi.fn<() => void | Promise<void>>()) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="Refreshing">
      <p>content</p>
    </PullToRefresh>,
  );
  return { onRefresh, content: screen.getByText('content') };
}

const finger = (clientY: number) => ({ touches: [{ clientY }] });

/** A pull of the content by `distance` px of finger travel; the page scrolled by `scrolled`. */
function pull(target: HTMLElement, distance: number, { fingers = 1, scrolled = 0 } = {}) {
  // Set before the touch starts, because that is when the component reads the position.
  scrollPageTo(scrolled);
  // The finger count matters at the start alone: with two fingers the component records no
  // starting point and ignores the moves that follow.
  const start = { touches: Array.from({ length: fingers }, () => ({ clientY: 100 })) };
  fireEvent.touchStart(target, start);
  fireEvent.touchMove(target, finger(100 + distance / 2));
  fireEvent.touchMove(target, finger(100 + distance));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  // The content moves half as far as the finger.
  const far = PULL_TRIGGER_PX * 2 + 10;

  // With a trigger of 40 and half resistance, `far` is 90 px of finger travel and moves the
  // content 45, past the trigger; 70 px moves it 35, short of it. An upward push is clamped to 0.
  it.each([
    ['a pull past the trigger refreshes', far, {}, 1],
    ['a pull short of it does not', PULL_TRIGGER_PX * 2 - 10, {}, 0],
    ['a push upwards does not', -far, {}, 0],
    ['a pull while the page is scrolled down does not', far, { scrolled: 120 }, 0],
    ['a two-finger gesture does not', far, { fingers: 2 }, 0],
  ])('%s', (_case, distance, options, times) => {
    const { onRefresh, content } = renderPull();
    pull(content, distance, options);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows the pull while it lasts and lets go at once when it ends', () => {
    const { onRefresh, content } = renderPull();
    fireEvent.touchStart(content, finger(100));
    fireEvent.touchMove(content, finger(100 + far));
    expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();
    // The mock returns no promise, so there is nothing to wait for and the indicator goes with the
    // touch.
    fireEvent.touchEnd(content, { touches: [] });
    expect(screen.queryByTestId('pull-indicator')).not.toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The next touch is a new gesture: a tap does not refresh again.
    fireEvent.touchStart(content, finger(300));
    // No move came before this end, so the distance must have been put back to 0 by the previous
    // one; a leftover 45 would refresh again.
    fireEvent.touchEnd(content, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('spins while a refresh that returns a promise runs, taking no second pull meanwhile', async () => {
    let finish: () => void = () => {};
    // Each call puts its own resolver in `finish`, so the test can end the refresh that is
    // running.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { content } = renderPull(onRefresh);
    pull(content, far);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // While refreshing, a touch start records no starting point, so this whole gesture is dropped.
    pull(content, far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The spinner goes in a promise callback after the refresh settles; the async `act` lets that
    // callback and the redraw happen before the next check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    pull(content, far);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes the pull only while a given scroll container is at its top', () => {
    const onRefresh = vi.fn();
    let top = 50;
    render(
      <PullToRefresh onRefresh={onRefresh} scrollTop={() => top} label="Refreshing">
        <p>list</p>
      </PullToRefresh>,
    );
    // `pull` puts the page itself at 0 here, so it is the container's 50 that refuses the gesture.
    // The function is called anew at each touch start, so changing `top` needs no new render.
    pull(screen.getByText('list'), far);
    top = 0;
    pull(screen.getByText('list'), far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the browser’s own pull-to-refresh from reloading the page while shown', () => {
    const { unmount } = render(
      <PullToRefresh onRefresh={() => {}} label="Refreshing">
        <p>content</p>
      </PullToRefresh>,
    );
    expect(document.documentElement.style.overscrollBehaviorY).toBe('contain');
    unmount();
    expect(document.documentElement.style.overscrollBehaviorY).toBe('');
  });
});
