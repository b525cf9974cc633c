import { AppConstants, backendBaseUrl } from '../../shared/constants';

/**
 * Where a photo from the back-end loads from: its links are signed paths under /storage (an
 * absolute address is taken as it is); none for an empty one.
 */
export function photoAddress(link: string): string | undefined {
  const text = link.trim();
  if (text === '') return undefined;
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('/')) return `${backendBaseUrl()}${text}`;
  return `${AppConstants.urlStorage}/${text}`;
}
