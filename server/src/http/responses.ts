import { refusalEnvelope } from '@life-proof/contract/server';
import { z } from 'zod';

/**
 * The same schema with every object closed. The serializer writes what the schema
 * returns, so an open object would drop a key the presenters added without a word; closed,
 * that key fails the answer and the tests find it.
 */
export function closed<S extends z.ZodType>(schema: S): S {
  return close(schema) as S;
}

function close(schema: z.core.$ZodType): z.ZodType {
  if (schema instanceof z.ZodObject) {
    const shape = Object.entries(schema.shape as Record<string, z.core.$ZodType>);
    return z.strictObject(Object.fromEntries(shape.map(([key, value]) => [key, close(value)])));
  }
  if (schema instanceof z.ZodNullable) return close(schema.unwrap()).nullable();
  if (schema instanceof z.ZodOptional) return close(schema.unwrap()).optional();
  if (schema instanceof z.ZodArray) return z.array(close(schema.element));
  if (schema instanceof z.ZodUnion) {
    const options = (schema.options as z.core.$ZodType[]).map(close);
    return z.union(options as [z.ZodType, ...z.ZodType[]]);
  }
  return schema as z.ZodType;
}

/**
 * A route's answers by status code: those given, and the envelope every error leaves in
 * (the error handler's, a 401 from the token check included).
 */
export function answers<const R extends Record<number, z.ZodType>>(byStatus: R) {
  const exact = Object.fromEntries(
    Object.entries(byStatus).map(([status, schema]) => [status, closed(schema)]),
  ) as R;
  return { ...exact, '4xx': refusalEnvelope, '5xx': refusalEnvelope };
}
