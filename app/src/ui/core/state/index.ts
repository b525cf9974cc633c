export { AsyncValue } from './async_value';
export { ProviderContainer } from './container';
export { AsyncNotifier, Notifier, type Observable } from './notifier';
export { provider, type Provider, type Ref } from './provider';
export { ProviderScope, useContainer, useListen, useViewModel, useWatch } from './react_bindings';
