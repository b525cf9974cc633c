import { useLayoutEffect } from 'react';
import { START_FRAME_ID, START_STYLE_ID } from './start_frame_names';

/** Whether the page still shows the screen drawn into it before the app's code arrived. */
export function startFrameShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(START_FRAME_ID) !== null;
}

/**
 * Whether the page carries the drawn screens' style rules, which the app's own would repeat
 * (the theme's variables, the baseline; the style library skips the component rules by itself).
 */
export function startStylesInPage(): boolean {
  return typeof document !== 'undefined' && document.getElementById(START_STYLE_ID) !== null;
}

/**
 * Takes the drawn screen away once the app has drawn its own in its place: in a layout effect,
 * so that both happen in the same frame and nothing on screen moves.
 */
export function useStartFrameReplaced(replaced: boolean): void {
  useLayoutEffect(() => {
    if (replaced) document.getElementById(START_FRAME_ID)?.remove();
  }, [replaced]);
}
