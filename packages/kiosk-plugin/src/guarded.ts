import { UNIMPLEMENTED } from './definitions';
import { PlatformError, toPlatformError } from './errors';
import type { MethodRule } from './methods';

/**
 * Each call's argument is checked by the same rule the other half applies before it crosses the
 * bridge, and every rejection reaches the caller as a `PlatformError`. Methods without a rule
 * (the listeners) pass as they are.
 */
export function guarded<P extends object>(
  plugin: P,
  rules: Readonly<Record<string, MethodRule>>,
  allowLoopbackHttp = false,
): P {
  const checked: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    checked[name] = async (argument?: unknown) => {
      rule.check(argument ?? null, allowLoopbackHttp);
      const method = (plugin as Record<string, unknown>)[name];
      if (typeof method !== 'function') {
        throw new PlatformError(UNIMPLEMENTED, `This side has no method "${name}"`);
      }
      try {
        return await (argument === undefined ? method.call(plugin) : method.call(plugin, argument));
      } catch (error) {
        throw toPlatformError(error);
      }
    };
  }
  return new Proxy(plugin, {
    get: (target, name, receiver) =>
      typeof name === 'string' && name in checked
        ? checked[name]
        : (Reflect.get(target, name, receiver) as unknown),
  });
}
