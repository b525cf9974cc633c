import { PlatformError, UpdateState, UpdateStatus } from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import {
  deviceControlHint,
  deviceControlsEnabled,
  friendlyPowerErrorMessage,
  installEnabled,
  statusLabel,
} from './config_screen_rules';

/** Shows the key and its values, so a test sees what would be translated. */
const t = (key: string, values?: Record<string, string>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;

const status = (state: UpdateState, progress = 0, error: string | null = null) =>
  new UpdateStatus({ state, sessionId: 1, progress, error });

const SAVED = 'https://updates.fund.ao/app.apk';

describe('enabling rules', () => {
  const owners = [undefined, false, true] as const;
  const urls = ['', SAVED] as const;
  const statuses = [
    undefined,
    status(UpdateState.downloading, 0.3),
    status(UpdateState.installing, 1),
    status(UpdateState.success, 1),
    status(UpdateState.failed, 0, 'no space'),
  ];
  const cases = owners.flatMap((owner) =>
    urls.flatMap((savedUrl) => statuses.map((last) => ({ owner, savedUrl, last }))),
  );

  it.each(cases)(
    'owner $owner, saved "$savedUrl", last $last.state',
    ({ owner, savedUrl, last }) => {
      const access = { owner, pinLocked: false };
      const busy =
        last?.state === UpdateState.downloading || last?.state === UpdateState.installing;
      expect(deviceControlsEnabled(access)).toBe(owner === true);
      expect(deviceControlHint(access)).toBe(owner === true ? '' : 'configs.not_device_owner');
      expect(installEnabled({ ...access, savedUrl, status: last, allowLoopbackHttp: false })).toBe(
        owner === true && savedUrl !== '' && !busy,
      );
    },
  );

  it('a device PIN not entered locks every device control of the owner', () => {
    const access = { owner: true, pinLocked: true };
    expect(deviceControlsEnabled(access)).toBe(false);
    expect(deviceControlHint(access)).toBe('configs.pin_locked_hint');
    expect(
      installEnabled({ ...access, savedUrl: SAVED, status: undefined, allowLoopbackHttp: false }),
    ).toBe(false);
  });

  it.each([
    ['http://updates.fund.ao/app.apk', false, false],
    ['http://127.0.0.1:9000/app.apk', false, false],
    ['http://127.0.0.1:9000/app.apk', true, true],
  ])('a saved %s with loopback http %s installs: %s', (savedUrl, allowLoopbackHttp, expected) => {
    const inputs = {
      owner: true,
      pinLocked: false,
      savedUrl,
      status: undefined,
      allowLoopbackHttp,
    };
    expect(installEnabled(inputs)).toBe(expected);
  });
});

describe('statusLabel', () => {
  it.each([
    [status(UpdateState.downloading, 0.456), 'configs.update_downloading {"progress":"46%"}'],
    [status(UpdateState.downloading, 0), 'configs.update_downloading {"progress":"0%"}'],
    [status(UpdateState.downloading, 1), 'configs.update_downloading {"progress":"100%"}'],
    [status(UpdateState.downloading, 1.7), 'configs.update_downloading {"progress":"100%"}'],
    [status(UpdateState.installing, 1), 'configs.update_installing'],
    [status(UpdateState.success, 1), 'configs.update_success'],
    [status(UpdateState.failed, 0, 'HTTP 404'), 'configs.update_failed {"error":"HTTP 404"}'],
    [status(UpdateState.failed), 'configs.update_failed {"error":""}'],
  ])('%s', (given, expected) => {
    expect(statusLabel(given, t)).toBe(expected);
  });
});

describe('friendlyPowerErrorMessage', () => {
  const refused = 'configs.shutdown_not_supported';
  it.each([
    [
      'permission denial in any case',
      new PlatformError('SHUTDOWN_ERROR', 'PeRmIsSiOn DeNiAl'),
      refused,
    ],
    [
      'the permission named in the details',
      new PlatformError('SHUTDOWN_ERROR', 'failed', {
        reason: 'needs ANDROID.PERMISSION.SHUTDOWN',
      }),
      refused,
    ],
    [
      'the permission named in text details',
      new PlatformError('SHUTDOWN_ERROR', '', 'Permission Denial: uid 10123'),
      refused,
    ],
    [
      'another shutdown failure',
      new PlatformError('SHUTDOWN_ERROR', 'device busy'),
      'PlatformError(SHUTDOWN_ERROR, device busy, null)',
    ],
    [
      'the same words under another code',
      new PlatformError('NOT_DEVICE_OWNER', 'Permission Denial'),
      'PlatformError(NOT_DEVICE_OWNER, Permission Denial, null)',
    ],
    ['a general exception', new GeneralException('disk full'), 'Exception: disk full'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_case, error, expected) => {
    expect(friendlyPowerErrorMessage(error, t)).toBe(expected);
  });
});
