import { z } from 'zod';
import { int, isoDate, optional, record, text } from './reading';

/** A lookup entry as the back-end sends it; only the key of its name differs between lists. */
const lookupWire = <K extends string>(nameKey: K) =>
  z.object({
    id: z.int(),
    ...({ [nameKey]: z.string() } as Record<K, z.ZodString>),
    description: z.string().nullable(),
    createdAt: z.string(),
    updatedAt: z.string(),
  });

export const statusWire = lookupWire('status');
export const reasonWire = lookupWire('name');
export const relationshipWire = lookupWire('name');
export const retirementTypeWire = lookupWire('retirement_type');
export const maritalStatusWire = lookupWire('marital_status');
/** The person's standing beside a history entry. */
export const personStatusWire = z.object({ id: z.int(), status: z.string() });

export type StatusWire = z.infer<typeof statusWire>;
export type ReasonWire = z.infer<typeof reasonWire>;
export type RelationshipWire = z.infer<typeof relationshipWire>;
export type RetirementTypeWire = z.infer<typeof retirementTypeWire>;
export type MaritalStatusWire = z.infer<typeof maritalStatusWire>;
export type PersonStatusWire = z.infer<typeof personStatusWire>;

const lookupFields = {
  id: int(),
  name: text(),
  description: optional(text()),
  createdAt: optional(isoDate()),
  updatedAt: optional(isoDate()),
};

/** The client's reading of a lookup entry whose name travels under `nameKey`. */
const lookupRecord = <K extends string>(recordName: string, nameKey: K) =>
  record(recordName, lookupFields, { name: nameKey });

/** A proof's status; its name travels under "status". */
export const statusRecord = lookupRecord('Status', 'status');
export const reasonRecord = record('Reason', lookupFields);
export const relationshipRecord = lookupRecord('Relationship', 'name');
export const retirementTypeRecord = lookupRecord('RetirementType', 'retirement_type');
export const maritalStatusRecord = lookupRecord('MaritalStatus', 'marital_status');
export const personStatusRecord = record('PersonStatus', { id: int(), status: text() });
