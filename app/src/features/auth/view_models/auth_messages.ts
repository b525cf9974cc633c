import { errorText } from '../../../shared/exceptions/app_exception';
import { isUnauthorized } from '../../../shared/widgets/history_error_message';

export type Translate = (key: string, values?: Record<string, string>) => string;

/**
 * What a failed authentication call tells the staff member. Transport failures all read
 * "Network error: ...", time-outs and 401s included; the other rules pick out messages of the
 * back-end.
 */
export function authErrorMessage(error: unknown, t: Translate): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  if (lower.includes('network')) return t('auth.networkError');
  if (lower.includes('timeout')) return t('auth.timeoutError');
  if (isUnauthorized(lower)) return t('auth.unauthorizedError');
  if (lower.includes('email')) return t('auth.emailAlreadyRegistered');
  return text.replaceAll('Exception: ', '');
}
