import { UpdateState, type UpdateStatus } from '@life-proof/kiosk-plugin';

/** The device-owner answer; undefined while unanswered, which counts as false. */
export type Owner = boolean | undefined;

export function deviceControlsEnabled(owner: Owner): boolean {
  return owner === true;
}

/** The tooltip of a disabled device control; empty while the control can be used. */
export function deviceControlHint(owner: Owner): string {
  return owner === true ? '' : 'configs.not_device_owner';
}

/** An update is under way while the last status is a download or the install. */
export function isUpdateBusy(status: UpdateStatus | undefined): boolean {
  return status?.state === UpdateState.downloading || status?.state === UpdateState.installing;
}

export interface InstallInputs {
  owner: Owner;
  /** The device's stored update address, not the text in the field. */
  address: string | null | undefined;
  status: UpdateStatus | undefined;
}

export function installEnabled({ owner, address, status }: InstallInputs): boolean {
  return deviceControlsEnabled(owner) && !!address && !isUpdateBusy(status);
}
