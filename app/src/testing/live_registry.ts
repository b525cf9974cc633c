// Transitional: view models not yet rewritten read the old registry; it is filled from the
// same services object the new hooks read, so both see the same fakes.
import {
  liveAppStart,
  registryEntries,
  serviceRegistryProvider,
  servicesOf,
} from '../app/dependency';
import { ServiceRegistry, type ServiceOverride } from '../shared/service_registry';
import type { Services } from '../shared/services/services';
import { ProviderContainer, type ProviderOverride } from '../shared/state';
import type { FakeBackend } from './fake_backend';
import { testServices } from './test_services';

export interface LiveRegistryOptions {
  backend?: FakeBackend;
  fakes?: ReadonlyArray<ServiceOverride<unknown>>;
}

export function liveRegistry({ backend, fakes = [] }: LiveRegistryOptions = {}): ServiceRegistry {
  const overrides: Record<string, unknown> = {};
  for (const fake of fakes) {
    const entry = registryEntries.find(([key]) => key === fake.key);
    if (!entry) throw new Error(`${fake.key.name} is not a service`);
    if (entry[1] in overrides) throw new Error(`${fake.key.name} is overridden twice`);
    overrides[entry[1]] = fake.instance;
  }
  return registryOver(
    testServices({ ...(backend ? { backend } : {}), overrides: overrides as Partial<Services> }),
  );
}

/** A registry filled from `services`. */
export function registryOver(services: Services): ServiceRegistry {
  const registry = new ServiceRegistry();
  liveAppStart(registry, services);
  return registry;
}

export function servicesFrom(registry: ServiceRegistry): ProviderOverride<unknown> {
  return serviceRegistryProvider.overrideWith(() => registry);
}

export function containerOver(
  registry: ServiceRegistry,
  overrides: ReadonlyArray<ProviderOverride<unknown>> = [],
): ProviderContainer {
  return new ProviderContainer({ overrides: [servicesFrom(registry), ...overrides] });
}

/** The services object behind a container made by `containerOver`. */
export function servicesOfContainer(container: ProviderContainer): Services {
  return servicesOf(container.read(serviceRegistryProvider));
}
