import {
  describeDetails,
  PlatformError,
  SHUTDOWN_ERROR,
  UpdateState,
  type UpdateStatus,
} from '@life-proof/kiosk-plugin';
import { canInstallFrom } from '../model/update_url';
import { errorText } from '../../../shared/exceptions/app_exception';

export type Translate = (key: string, values?: Record<string, string>) => string;

/** What decides whether the device controls can be used. */
export interface DeviceAccess {
  /** The device-owner answer; undefined while unanswered, which counts as false. */
  owner: boolean | undefined;
  /** A device PIN is set and has not been entered on this screen. */
  pinLocked: boolean;
}

export function deviceControlsEnabled({ owner, pinLocked }: DeviceAccess): boolean {
  return owner === true && !pinLocked;
}

/** The tooltip of a disabled device control; empty while the control can be used. */
export function deviceControlHint(access: DeviceAccess): string {
  if (access.owner !== true) return 'configs.not_device_owner';
  return access.pinLocked ? 'configs.pin_locked_hint' : '';
}

/** An update is under way while the last status is a download or the install. */
export function isUpdateBusy(status: UpdateStatus | undefined): boolean {
  return status?.state === UpdateState.downloading || status?.state === UpdateState.installing;
}

export interface InstallInputs extends DeviceAccess {
  /** The update address of the stored record, not the text in the field. */
  savedUrl: string;
  status: UpdateStatus | undefined;
  allowLoopbackHttp: boolean;
}

export function installEnabled(inputs: InstallInputs): boolean {
  return (
    deviceControlsEnabled(inputs) &&
    canInstallFrom(inputs.savedUrl, inputs.allowLoopbackHttp) &&
    !isUpdateBusy(inputs.status)
  );
}

/** A fraction as a whole percentage: 0.456 is "46%". */
export function percent(progress: number): string {
  const bounded = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return `${Math.round(bounded * 100)}%`;
}

export function statusLabel(status: UpdateStatus, t: Translate): string {
  switch (status.state) {
    case UpdateState.downloading:
      return t('configs.update_downloading', { progress: percent(status.progress) });
    case UpdateState.installing:
      return t('configs.update_installing');
    case UpdateState.success:
      return t('configs.update_success');
    case UpdateState.failed:
      return t('configs.update_failed', { error: status.error ?? '' });
  }
}

/** The text shown for a failed device action: a refused shutdown in plain words, else the error. */
export function friendlyPowerErrorMessage(error: unknown, t: Translate): string {
  if (error instanceof PlatformError && error.code === SHUTDOWN_ERROR) {
    const details = error.details === null ? '' : describeDetails(error.details);
    const said = `${error.message.toLowerCase()} ${details.toLowerCase()}`;
    if (said.includes('android.permission.shutdown') || said.includes('permission denial')) {
      return t('configs.shutdown_not_supported');
    }
  }
  return errorText(error);
}
