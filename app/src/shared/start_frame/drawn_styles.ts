import createCache, { type EmotionCache } from '@emotion/cache';
import { START_STYLE_ID, START_STYLE_NAMES } from './start_frame_names';

/**
 * The app's style cache, told which rules the page already holds: those of the drawn screens,
 * which the app's own components then never insert a second time. The page's style element
 * stays where it is; the library's own way of taking over such an element moves it, and the
 * browser then reads its rules again in the middle of the start.
 */
export function appStyleCache(doc: Document | undefined = globalThis.document): EmotionCache {
  const cache = createCache({ key: 'css' });
  const listed = doc?.getElementById(START_STYLE_ID)?.getAttribute(START_STYLE_NAMES);
  for (const name of listed?.split(' ') ?? []) {
    if (name) cache.inserted[name] = true;
  }
  return cache;
}
