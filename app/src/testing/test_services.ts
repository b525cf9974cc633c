import { createServices } from '../app/services';
import { AppConstants } from '../shared/constants';
import type { Services } from '../shared/services/services';
import type { FakeBackend } from './fake_backend';
import { FakeCallBacksRepository } from './fake_call_backs_repository';
import { FakeDevice } from './fake_device';
import { memoryOutbox } from './memory_outbox';
import { memoryPrefs } from './memory_prefs';
import { testLocalization } from './test_localization';

export interface TestServicesOptions {
  /** The HTTP services aim at this server, as the build setting would aim them. */
  backend?: FakeBackend;
  /** Instances that stand in for what start-up would build (a fresh query cache by default). */
  overrides?: Partial<Services>;
}

/**
 * The app's services as start-up builds them, with the test's fakes in their place. Unless
 * the test fakes them itself, the device store and the outbox are in memory, the device a
 * `FakeDevice` that does whatever it is asked, and the call-backs (which the shell and the
 * history ask for beside everything else) never answer.
 */
export function testServices({ backend, overrides = {} }: TestServicesOptions = {}): Services {
  return createServices({
    apiUrl: backend ? `${backend.baseUrl}/api/v1` : AppConstants.urlApi,
    kioskSimulator: false,
    versionName: 'test',
    localization: testLocalization,
    overrides: {
      prefs: memoryPrefs(),
      kioskService: new FakeDevice().kioskService(),
      outboxStore: memoryOutbox().store,
      callBacksRepository: new FakeCallBacksRepository(),
      ...overrides,
    },
  });
}
