import { defineRecord } from '../json/record';
import { registryLookupFields } from './registry_lookup_fields';

/** A kind of retirement, as the registry names it. */
export class RetirementType extends defineRecord(
  'RetirementType',
  registryLookupFields('retirement_type'),
  { absentText: 'null' },
) {}
