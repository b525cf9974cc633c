import {
  decisionRecord,
  historyItemRecord,
  namedRecord,
  personStatusRecord,
} from '@life-proof/contract';
import { Reason } from '../lookup/reason';
import { Status } from '../lookup/status';
import { recordClass } from '../record_class';

/** The person's standing as the history list reports it; its text is shown unchanged. */
export class PersonStatus extends recordClass(
  'PersonStatus',
  personStatusRecord,
  {},
  {
    absentText: 'null',
    shared: true,
  },
) {}

/** Someone or something a decision names by its id and name: the reviewer, the reason. */
export class DecisionNamed extends recordClass(
  'Named',
  namedRecord('Named'),
  {},
  { shared: true },
) {}

/** How a proof was decided: when, by whom (none outside the review page), why, with a note. */
export class Decision extends recordClass(
  'Decision',
  decisionRecord,
  { by: DecisionNamed, reason: DecisionNamed },
  { absentText: 'null' },
) {}

/**
 * One entry of the history list, as the list endpoint delivers it (snake_case keys). "retiree"
 * is a retiree's; any other type is shown as a pensioner's. The photo is a full URL.
 */
export class LifeProofHistoryItem extends recordClass(
  'LifeProofHistoryItem',
  historyItemRecord,
  { personStatus: PersonStatus, status: Status, reason: Reason, decision: Decision },
  { absentText: 'null' },
) {}
