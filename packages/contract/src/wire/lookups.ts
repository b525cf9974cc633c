import * as z from 'zod';

/** A lookup entry as the back-end sends it; only the key of its name differs between lists. */
const lookupWire = <K extends string>(nameKey: K) =>
  z.object({
    id: z.int(),
    ...({ [nameKey]: z.string() } as Record<K, z.ZodString>),
    description: z.nullable(z.string()),
    createdAt: z.string(),
    updatedAt: z.string(),
  });

export const statusWire = lookupWire('status');
export const reasonWire = lookupWire('name');
export const relationshipWire = lookupWire('name');
export const retirementTypeWire = lookupWire('retirement_type');
export const maritalStatusWire = lookupWire('marital_status');
/** An entry named by its id and one name: a reason, an account, a person's standing. */
export const namedWire = z.object({ id: z.int(), name: z.string() });

/** The person's standing beside a history entry. */
export const personStatusWire = z.object({ id: z.int(), status: z.string() });

export type NamedWire = z.infer<typeof namedWire>;
export type StatusWire = z.infer<typeof statusWire>;
export type ReasonWire = z.infer<typeof reasonWire>;
export type RelationshipWire = z.infer<typeof relationshipWire>;
export type RetirementTypeWire = z.infer<typeof retirementTypeWire>;
export type MaritalStatusWire = z.infer<typeof maritalStatusWire>;
export type PersonStatusWire = z.infer<typeof personStatusWire>;
