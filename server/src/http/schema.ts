/*
 * A few JSON-schema builders that also carry the TypeScript type of what they
 * accept, so a route's handler types come from the very schema Fastify checks.
 */

declare const accepts: unique symbol;

/**
 * The symbol is declared but has no value, so this key exists for the type checker alone; never
 * read it at run time.
 */
export type Schema<T> = { readonly [accepts]: T } & { readonly [key: string]: unknown };

export type Static<S> = S extends Schema<infer T> ? T : never;

type AnySchema = Schema<unknown>;

/**
 * The cast is unchecked: each builder must itself pair the JSON with the right T, or handler types
 * drift from what is validated.
 */
function schema<T>(json: Record<string, unknown>): Schema<T> {
  return json as unknown as Schema<T>;
}

export interface StringOptions {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

export function string(options: StringOptions = {}): Schema<string> {
  return schema({ type: 'string', ...options });
}

export function integer(
  options: { minimum?: number; maximum?: number; default?: number } = {},
): Schema<number> {
  return schema({ type: 'integer', ...options });
}

/**
 * The const parameter keeps the literal types, so literals(['a', 'b']) is a Schema<'a' | 'b'>
 * without "as const" at the call.
 */
export function literals<const T extends readonly string[]>(values: T): Schema<T[number]> {
  return schema({ type: 'string', enum: values });
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<P extends Record<string, AnySchema>, R extends keyof P> = Simplify<
  { [K in R]: Static<P[K]> } & { [K in Exclude<keyof P, R>]?: Static<P[K]> }
>;

/**
 * Without a required list R is empty, R[number] is never, and every property becomes optional.
 */
export function object<
  P extends Record<string, AnySchema>,
  const R extends readonly (keyof P & string)[] = [],
>(properties: P, required?: R): Schema<ObjectOf<P, R[number]>> {
  return schema({
    type: 'object',
    properties,
    ...(required === undefined || required.length === 0 ? {} : { required }),
  });
}
