import { answeredCallBackRecord, decisionRecord, namedRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** The reviewer who decided a proof, by id and name. */
export class Reviewer extends recordClass('Reviewer', namedRecord('Reviewer')) {}

/** A decision's reason, by id and its name in the asked language. */
export class DecisionReason extends recordClass('Reason', namedRecord('Reason')) {}

/** How a proof was decided; absent while it waits. */
export class Decision extends recordClass('Decision', decisionRecord, {
  by: Reviewer,
  reason: DecisionReason,
}) {}

/** The earlier rejection a new proof answers. */
export class AnsweredCallBack extends recordClass('AnsweredCallBack', answeredCallBackRecord, {
  reason: DecisionReason,
}) {}
