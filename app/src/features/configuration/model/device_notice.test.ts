import { PlatformError, UpdateState, UpdateStatus } from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { noticeOf, remainingTime, updateStatusNotice, type Notice } from './device_notice';

describe('noticeOf', () => {
  it.each<[unknown, Notice]>([
    [
      new PlatformError('PIN_WRONG', 'Wrong PIN', { attemptsLeft: 2 }),
      { key: 'configs.pin_wrong', values: { count: '2' } },
    ],
    [new PlatformError('PIN_WRONG', 'Wrong PIN'), { key: 'configs.pin_wrong_plain' }],
    [
      new PlatformError('PIN_LOCKED_OUT', 'Locked', { retryInMs: 61_001 }),
      { key: 'configs.pin_locked_out', values: { time: '1:02' } },
    ],
    [new PlatformError('PIN_REQUIRED', 'Needs the PIN'), { key: 'configs.pin_required' }],
    [new PlatformError('PIN_NOT_SET', 'No PIN'), { key: 'configs.pin_needed' }],
    ...(['manifest', 'digest', 'size', 'short', 'version', 'signer', 'address'] as const).map(
      (reason): [unknown, Notice] => [
        new PlatformError('UPDATE_REFUSED', 'refused', { reason }),
        { key: `configs.update_refused_${reason}` },
      ],
    ),
    [
      new PlatformError('UPDATE_REFUSED', 'refused', { reason: 'mood' }),
      { key: 'configs.update_refused' },
    ],
    [
      new PlatformError(
        'SHUTDOWN_ERROR',
        'Failed',
        'PERMISSION DENIAL: android.permission.SHUTDOWN',
      ),
      { key: 'configs.shutdown_not_supported' },
    ],
    // The same words under another code are the device's own text.
    [
      new PlatformError('DEVICE_ERROR', 'Permission denial'),
      { text: 'PlatformError(DEVICE_ERROR, Permission denial, null)' },
    ],
    [new GeneralException('Config not found'), { text: 'Exception: Config not found' }],
  ])('%s', (error, notice) => {
    expect(noticeOf(error)).toEqual(notice);
  });

  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [59_999, '1:00'],
    [300_000, '5:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(remainingTime(ms)).toBe(text);
  });
});

describe('updateStatusNotice', () => {
  const status = (state: UpdateState, progress: number, error: string | null = null) =>
    new UpdateStatus({ state, sessionId: 1, progress, error });

  it.each([
    [
      status(UpdateState.downloading, 0.456),
      { key: 'configs.update_downloading', values: { progress: '46%' } },
    ],
    [status(UpdateState.installing, 1), { key: 'configs.update_installing' }],
    [status(UpdateState.success, 1), { key: 'configs.update_success' }],
    [
      status(
        UpdateState.failed,
        1,
        "Update refused (digest): The package's SHA-256 is not the manifest's",
      ),
      { key: 'configs.update_refused_digest' },
    ],
    [
      status(UpdateState.failed, 0, 'Download failed: HTTP 404'),
      { key: 'configs.update_failed', values: { error: 'Download failed: HTTP 404' } },
    ],
    [status(UpdateState.failed, 0), { key: 'configs.update_failed', values: { error: '' } }],
  ])('%s', (update, notice) => {
    expect(updateStatusNotice(update)).toEqual(notice);
  });
});
