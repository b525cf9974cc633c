import { vi } from 'vitest';
import { liveAppStart, serviceRegistryProvider } from '../app/dependency';
import { KioskService } from '../features/configuration/data/kiosk_service';
import { OutboxStore } from '../features/outbox/data/outbox_store';
import { SharedPrefService } from '../shared/storage/shared_pref_service';
import { ProviderContainer, type ProviderOverride } from '../shared/state';
import { ServiceRegistry, serviceOverride, type ServiceOverride } from '../shared/service_registry';
import type { FakeBackend } from './fake_backend';
import { FakeDevice } from './fake_device';
import { memoryOutbox } from './memory_outbox';
import { memoryPrefs } from './memory_prefs';

export interface LiveRegistryOptions {
  /** The HTTP services aim at this server, as the build setting would aim them. */
  backend?: FakeBackend;
  /** Instances that stand in for what start-up would register under their keys. */
  fakes?: ReadonlyArray<ServiceOverride<unknown>>;
}

/**
 * A registry of the test's own, filled by start-up itself: the real services, with the test's
 * fakes in their place. Unless the test fakes them itself, the device store is in memory and
 * the device a `FakeDevice` that does whatever it is asked, and the outbox in memory.
 */
export function liveRegistry({ backend, fakes = [] }: LiveRegistryOptions = {}): ServiceRegistry {
  const faked = new Set(fakes.map((fake) => fake.key));
  const device = [
    serviceOverride(SharedPrefService, memoryPrefs()),
    serviceOverride(KioskService, new FakeDevice().kioskService()),
    serviceOverride(OutboxStore, memoryOutbox().store),
  ].filter((fake) => !faked.has(fake.key));
  const registry = new ServiceRegistry([...device, ...fakes]);
  const before = import.meta.env.VITE_BACKEND_URL;
  if (backend) vi.stubEnv('VITE_BACKEND_URL', backend.baseUrl);
  try {
    liveAppStart(registry);
  } finally {
    if (backend) vi.stubEnv('VITE_BACKEND_URL', before);
  }
  return registry;
}

/** The override that makes view models read their services from `registry`. */
export function servicesFrom(registry: ServiceRegistry): ProviderOverride<unknown> {
  return serviceRegistryProvider.overrideWith(() => registry);
}

/** A container whose view models use `registry`, with further provider overrides. */
export function containerOver(
  registry: ServiceRegistry,
  overrides: ReadonlyArray<ProviderOverride<unknown>> = [],
): ProviderContainer {
  return new ProviderContainer({ overrides: [servicesFrom(registry), ...overrides] });
}
