import {
  describeDetails,
  PIN_LOCKED_OUT,
  PIN_NOT_SET,
  PIN_REQUIRED,
  PIN_WRONG,
  PlatformError,
  SHUTDOWN_ERROR,
  UPDATE_REFUSAL_REASONS,
  UPDATE_REFUSED,
  updateRefusalOf,
  type UpdateRefusalReason,
  type UpdateStatus,
} from '@life-proof/kiosk-plugin';
import { errorText } from '../../../shared/exceptions/app_exception';

/**
 * What the screen says about an outcome: a translation key with its values, or a text the
 * device gave, shown as it is. The model decides what to say; the screen only translates.
 */
export type Notice =
  | { readonly key: string; readonly values?: Readonly<Record<string, string>> }
  | { readonly text: string };

/** "4:05": minutes and seconds left, rounded up to the next whole second. */
export function remainingTime(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function lockedOutNotice(ms: number): Notice {
  return { key: 'configs.pin_locked_out', values: { time: remainingTime(ms) } };
}

export function refusalNotice(reason: UpdateRefusalReason): Notice {
  return { key: `configs.update_refused_${reason}` };
}

function detail(details: unknown, key: string): unknown {
  return typeof details === 'object' && details !== null
    ? (details as Record<string, unknown>)[key]
    : undefined;
}

/** Whether the error is about the PIN typed, so the PIN dialog stays open to say so. */
export function isPinRefusal(error: unknown): boolean {
  return (
    error instanceof PlatformError &&
    (error.code === PIN_WRONG || error.code === PIN_LOCKED_OUT || error.code === PIN_REQUIRED)
  );
}

/** What to tell the staff member about a failed device action. */
export function noticeOf(error: unknown): Notice {
  if (!(error instanceof PlatformError)) return { text: errorText(error) };
  const { code, details } = error;
  switch (code) {
    case PIN_WRONG: {
      const left = detail(details, 'attemptsLeft');
      return typeof left === 'number'
        ? { key: 'configs.pin_wrong', values: { count: String(left) } }
        : { key: 'configs.pin_wrong_plain' };
    }
    case PIN_LOCKED_OUT: {
      const retry = detail(details, 'retryInMs');
      return lockedOutNotice(typeof retry === 'number' ? retry : 0);
    }
    case PIN_REQUIRED:
      return { key: 'configs.pin_required' };
    case PIN_NOT_SET:
      return { key: 'configs.pin_needed' };
    case UPDATE_REFUSED: {
      const reason = detail(details, 'reason');
      return (UPDATE_REFUSAL_REASONS as readonly unknown[]).includes(reason)
        ? refusalNotice(reason as UpdateRefusalReason)
        : { key: 'configs.update_refused' };
    }
    case SHUTDOWN_ERROR: {
      // Android keeps the power-off permission to system apps: say so in plain words.
      const said =
        `${error.message} ${details === null ? '' : describeDetails(details)}`.toLowerCase();
      if (said.includes('android.permission.shutdown') || said.includes('permission denial')) {
        return { key: 'configs.shutdown_not_supported' };
      }
      return { text: errorText(error) };
    }
    default:
      return { text: errorText(error) };
  }
}

/**
 * The label of an update's progress. A refused package's reason is said in the app's words;
 * any other failure's text comes from the device as it is.
 */
export function updateStatusNotice(status: UpdateStatus): Notice {
  switch (status.state) {
    case 'downloading': {
      const fraction = Number.isFinite(status.progress) ? status.progress : 0;
      const percent = `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;
      return { key: 'configs.update_downloading', values: { progress: percent } };
    }
    case 'installing':
      return { key: 'configs.update_installing' };
    case 'success':
      return { key: 'configs.update_success' };
    case 'failed': {
      const reason = updateRefusalOf(status.error);
      return reason
        ? refusalNotice(reason)
        : { key: 'configs.update_failed', values: { error: status.error ?? '' } };
    }
  }
}
