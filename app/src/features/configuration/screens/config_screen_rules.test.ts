import { UpdateState, UpdateStatus } from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { deviceControlHint, deviceControlsEnabled, installEnabled } from './config_screen_rules';

const status = (state: UpdateState) => new UpdateStatus({ state, sessionId: 1, progress: 0.3 });

describe('enabling rules', () => {
  const owners = [undefined, false, true] as const;
  const addresses = [undefined, null, 'https://updates.fund.ao/manifest.json'] as const;
  const statuses = [undefined, ...Object.values(UpdateState).map(status)];
  const cases = owners.flatMap((owner) =>
    addresses.flatMap((address) => statuses.map((last) => ({ owner, address, last }))),
  );

  it.each(cases)('owner $owner, address $address, last $last.state', ({ owner, address, last }) => {
    const busy = last?.state === UpdateState.downloading || last?.state === UpdateState.installing;
    expect(deviceControlsEnabled(owner)).toBe(owner === true);
    expect(deviceControlHint(owner)).toBe(owner === true ? '' : 'configs.not_device_owner');
    expect(installEnabled({ owner, address, status: last })).toBe(
      owner === true && typeof address === 'string' && !busy,
    );
  });
});
