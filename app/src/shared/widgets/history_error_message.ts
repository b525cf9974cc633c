import { errorText } from '../exceptions/app_exception';

/** The translation key that names a failed load, by key words of the error's text. */
export function historyErrorKey(error: unknown): string {
  const text = errorText(error).toLowerCase();
  if (text.includes('network') || text.includes('connection')) return 'common.network_error';
  if (text.includes('timeout')) return 'common.timeout_error';
  if (isUnauthorized(text)) return 'common.unauthorized_error';
  return 'common.generic_error';
}

/** The back-end's word for a refused sign-in or session, in either of its languages. */
export function isUnauthorized(lowerCaseText: string): boolean {
  return lowerCaseText.includes('unauthorized') || lowerCaseText.includes('não autorizado');
}
