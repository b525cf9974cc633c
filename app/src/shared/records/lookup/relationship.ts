import { defineRecord } from '../json/record';
import { registryLookupFields } from './registry_lookup_fields';

/** How a pensioner is related to the retiree whose pension they draw. */
export class Relationship extends defineRecord('Relationship', registryLookupFields('name'), {
  absentText: 'null',
}) {}
