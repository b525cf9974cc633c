/**
 * State holders for view models: plain classes, no React.
 *
 *   class CounterViewModel extends Notifier<number> { ... }        // synchronous state
 *   class ConfigViewModel extends AsyncNotifier<ConfigModel> {      // loaded state
 *     protected build() { ... }                                     // the initial load
 *   }
 *   export const configViewModelProvider = provider((ref) => new ConfigViewModel(ref));
 *
 *   const [state, vm] = useWatch(configViewModelProvider);          // in a component
 *
 * An instance is created on first use and disposed a tick after nothing watches it, unless
 * its provider is `keepAlive`; `invalidate` replaces it. After an await, check
 * `ref.mounted` before touching anything; clear timers in `ref.onDispose`.
 *
 *   new ProviderContainer({ overrides: [configViewModelProvider.overrideWith((ref) => fake)] })
 *   <ProviderScope overrides={[...]}>                              // the same inside React
 *
 * An override replaces one provider's factory in that container only (tests hand in fakes so).
 */
export { AsyncValue } from './async_value';
export { ProviderContainer } from './container';
export { AsyncNotifier, Notifier, type Observable } from './notifier';
export { provider, type Provider, type ProviderOverride, type Ref } from './provider';
export { ProviderScope, useContainer, useListen, useViewModel, useWatch } from './react_bindings';
