import * as z from 'zod';

/** The one answer shape of the API: `status`, a `message` to show, and the `data`. */
export const envelopeWire = <S extends z.ZodType>(data: S) =>
  z.object({ status: z.boolean(), message: z.string(), data });

/** A refusal the client shows as text, or any answer that carries no data. */
export const refusalWire = envelopeWire(z.null());
export type RefusalWire = z.infer<typeof refusalWire>;
