import { int, isoDate, optional, record, text } from './reading';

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

/** An entry read by its id and one name (a reason, an account, a standing), named `recordName`. */
export const namedRecord = (recordName: string) => record(recordName, { id: int(), name: text() });

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/lookups';
