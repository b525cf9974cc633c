import { errorText } from '../exceptions/app_exception';

/** The translation key that names a failed load, by key words of the error's text. */
export function historyErrorKey(error: unknown): string {
  const text = errorText(error).toLowerCase();
  if (text.includes('network') || text.includes('connection')) return 'common.network_error';
  if (text.includes('timeout')) return 'common.timeout_error';
  if (text.includes('unauthorized')) return 'common.unauthorized_error';
  return 'common.generic_error';
}
