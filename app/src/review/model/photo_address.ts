import { backendBaseUrl } from '../../shared/constants';

/** Where a photo link from the back-end loads from; none for an empty one. */
export function photoAddress(link: string): string | undefined {
  const text = link.trim();
  if (text === '') return undefined;
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('/')) return `${backendBaseUrl()}${text}`;
  return undefined;
}
