import { defineRecord } from '../json/record';
import { registryLookupFields } from './registry_lookup_fields';

/** A retiree's marital status, as the registry names it. */
export class MaritalStatus extends defineRecord(
  'MaritalStatus',
  registryLookupFields('marital_status'),
  { absentText: 'null' },
) {}
