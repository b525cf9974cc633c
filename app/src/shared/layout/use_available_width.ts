import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';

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
    // Without layout (tests, a hidden page) keep the window's width.
    const follow = (width: number) => setLayout(layoutFor(width > 0 ? width : window.innerWidth));
    if (typeof ResizeObserver === 'undefined') {
      const measure = () => follow(element.getBoundingClientRect().width);
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // The observer tells the first width with the next frame's own layout, before it paints;
    // measuring here would force that layout in the middle of the screen's first commit. A
    // change of layout is drawn at once, so no frame shows the layout of the wrong width.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.borderBoxSize[0]?.inlineSize ?? entry?.contentRect.width ?? 0;
      flushSync(() => follow(width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, layout];
}
