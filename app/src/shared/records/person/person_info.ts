import { personInfoRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/**
 * The retiree or pensioner a card number resolves to. Its JSON form is its own, with the full
 * name under "name": the person lookup reads the back-end's search answer by other keys.
 */
export class PersonInfo extends recordClass('PersonInfo', personInfoRecord) {}
