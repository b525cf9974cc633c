import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';

export const TABLET_MIN_WIDTH = 600;
export const DESKTOP_MIN_WIDTH = 1024;

export type LayoutKind = 'mobile' | 'tablet' | 'desktop';

export function layoutFor(width: number): LayoutKind {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'mobile';
}

/** The width to draw for where there is no window to measure (a screen drawn at build time). */
export const AssumedWidth = createContext(0);

/**
 * The layout for the width the element is given, followed as it changes; the window's width's
 * until measured. Only a change of layout draws again: a width a scroll bar narrower is the
 * same layout, and drawing a whole screen anew for it would cost a start its quickness.
 */
export function useAvailableLayout<E extends HTMLElement>(): [RefObject<E | null>, LayoutKind] {
  const ref = useRef<E>(null);
  const assumed = useContext(AssumedWidth);
  const [layout, setLayout] = useState(() =>
    layoutFor(typeof window === 'undefined' ? assumed : window.innerWidth),
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      // Without layout (tests, a hidden page) keep the window's width.
      setLayout(layoutFor(measured > 0 ? measured : window.innerWidth));
    };
    // No element is wider than its window: in a phone's window the layout is a phone's
    // already, and measuring here would only force a layout in the middle of the first commit.
    if (layoutFor(window.innerWidth) !== 'mobile') measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, layout];
}
