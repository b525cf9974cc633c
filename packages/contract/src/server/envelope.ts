import { z } from 'zod';

/** A refusal: HTTP 200 for what the client shows as text, 4xx/5xx for everything else. */
export const refusalEnvelope = z.strictObject({
  status: z.literal(false),
  data: z.null(),
  message: z.string(),
});

export function successEnvelope<T extends z.ZodType>(data: T) {
  return z.strictObject({ status: z.literal(true), data, message: z.string() });
}

/** What a 200 carries: the data asked for, or a refusal shown to the staff member. */
export function answerEnvelope<T extends z.ZodType>(data: T) {
  return z.union([successEnvelope(data), refusalEnvelope]);
}
