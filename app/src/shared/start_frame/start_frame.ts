import { useLayoutEffect } from 'react';
import { START_FRAME_ID } from './start_frame_names';

/** Whether the page still shows the screen drawn into it before the app's code arrived. */
export function startFrameShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(START_FRAME_ID) !== null;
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
