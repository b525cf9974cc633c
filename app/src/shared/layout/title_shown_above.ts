import { createContext, useContext } from 'react';

/**
 * True where a bar above the screen already names it (the home shell on a phone): the screen
 * then leaves out its own title rather than saying it twice.
 */
export const TitleShownAbove = createContext(false);

export function useTitleShownAbove(): boolean {
  return useContext(TitleShownAbove);
}
