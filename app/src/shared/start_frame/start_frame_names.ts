import { DESKTOP_MIN_WIDTH, TABLET_MIN_WIDTH } from '../layout/use_available_width';

/** The two screens a start can open on, each drawn into the page before its code arrives. */
export type StartFrameScreen = 'login' | 'home';
export const START_FRAME_SCREENS: readonly StartFrameScreen[] = ['login', 'home'];

/** The element that holds the drawn screen until the real one is up. */
export const START_FRAME_ID = 'start-frame';

/**
 * The page's style element with the drawn screens' rules: the theme's variables, the baseline
 * and every component rule they use, kept for the whole run.
 */
export const START_STYLE_ID = 'start-frame-style';

/**
 * The style element's attribute that names its rules for the app's style cache. Not the style
 * library's own: the library would move an element it finds by that into place, and a moved
 * style element has the browser read all of its rules again.
 */
export const START_STYLE_NAMES = 'data-names';

export function startFrameTemplateId(screen: StartFrameScreen, locale: string): string {
  return `${START_FRAME_ID}-${screen}-${locale}`;
}

/**
 * A range of window widths in which the screen has one arrangement, and the width it is drawn
 * at for that range. The login arranges itself by CSS alone; the home chooses by width in code.
 */
export interface WidthRange {
  from: number;
  /** Exclusive; open-ended when absent. */
  below?: number;
  drawnAt: number;
}

export function startFrameRanges(screen: StartFrameScreen): WidthRange[] {
  if (screen === 'login') return [{ from: 0, drawnAt: 390 }];
  return [
    { from: 0, below: TABLET_MIN_WIDTH, drawnAt: 390 },
    { from: TABLET_MIN_WIDTH, below: DESKTOP_MIN_WIDTH, drawnAt: 800 },
    { from: DESKTOP_MIN_WIDTH, drawnAt: 1280 },
  ];
}

/** The media query that holds exactly the range's widths. */
export function rangeQuery(range: WidthRange): string {
  const parts = [`(min-width: ${range.from}px)`];
  // Fractional widths exist on zoomed screens; .02 below the bound leaves no gap between ranges.
  if (range.below !== undefined) parts.push(`(max-width: ${range.below - 0.02}px)`);
  return parts.join(' and ');
}
