import { PlatformError, UpdateState } from '@life-proof/kiosk-plugin';
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../../testing/deferred';
import { OwnedDevice } from '../../../testing/fake_device';
import { DeviceController } from './device_controller';

function started(device = new OwnedDevice()) {
  const controller = new DeviceController(device.kioskService());
  controller.start();
  return { device, controller };
}

describe('DeviceController facts', () => {
  it('asks who the device is on start and follows its update events', async () => {
    const { device, controller } = started();
    expect(controller.state).toEqual({ owner: undefined, versionName: '', update: undefined });
    await settle();
    expect(controller.state).toMatchObject({ owner: true, versionName: '2.4.1' });

    device.emit({ state: 'downloading', progress: 0.25 });
    expect(controller.state.update).toMatchObject({
      state: UpdateState.downloading,
      progress: 0.25,
    });
  });

  it.each([
    ['unanswered when the first question fails', [undefined], undefined],
    ['keeps the last answer when asking again fails', [true, undefined], true],
    ['takes a later answer', [true, false], false],
  ])('owner: %s', async (_name, answers, expected) => {
    const device = new OwnedDevice();
    const ask = (answer: boolean | undefined) => {
      device.owner =
        answer === undefined
          ? Promise.reject(new PlatformError('UNKNOWN', 'no answer'))
          : Promise.resolve(answer);
    };
    ask(answers[0]);
    const { controller } = started(device);
    await settle();
    for (const answer of answers.slice(1)) {
      ask(answer);
      await controller.recheckOwner();
    }
    expect(controller.state.owner).toBe(expected);
  });

  it('after stop, drops late answers and leaves the update events', async () => {
    const device = new OwnedDevice();
    const answer = deferred<boolean>();
    device.owner = answer.promise;
    const { controller } = started(device);
    controller.stop();
    expect(device.listeners.size).toBe(0);
    answer.resolve(true);
    await settle();
    expect(controller.state.owner).toBeUndefined();
  });

  it('started again after a stop, asks again and listens once', async () => {
    const { device, controller } = started();
    controller.stop();
    controller.start();
    controller.start();
    await settle();
    expect(device.listeners.size).toBe(1);
    expect(controller.state.owner).toBe(true);
  });
});

describe('DeviceController actions', () => {
  it.each([
    ['reboot', (c: DeviceController) => c.reboot(), 'rebootDevice'],
    ['shutdown', (c: DeviceController) => c.shutdown(), 'shutdownDevice'],
    ['factoryReset', (c: DeviceController) => c.factoryReset(), 'wipeData'],
    ['uninstallApp', (c: DeviceController) => c.uninstallApp('com.x'), 'uninstallApp'],
  ] as const)('%s rejects with the device own error', async (_name, act, method) => {
    const device = new OwnedDevice();
    const refusal = new PlatformError('REFUSED', `${method} refused`);
    device.failures.set(method, refusal);
    const { controller } = started(device);
    await expect(act(controller)).rejects.toBe(refusal);
    expect(device.methods).toContain(method);
  });

  it('giving up ownership asks the owner question again', async () => {
    const { device, controller } = started();
    await settle();
    device.owner = Promise.resolve(false);
    await controller.clearDeviceOwner();
    expect(controller.state.owner).toBe(false);
    expect(device.methods.filter((m) => m === 'isDeviceOwner')).toHaveLength(2);
  });
});
