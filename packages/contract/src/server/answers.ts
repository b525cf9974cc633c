import { z } from 'zod';
import { dashboardStatsWire, recentActivityFeedWire } from '../wire/dashboard';
import { historyPageWire, lifeProofResponseWire, proofDetailWire } from '../wire/life_proofs';
import { pensionerSearchListWire, retireeSearchWire } from '../wire/people';
import { authResponseWire, profileWire } from '../wire/users';
import {
  reviewCountersWire,
  reviewEntryWire,
  reviewQueuePageWire,
  reviewReasonListWire,
  reviewRecorderListWire,
} from '../wire/review';
import { callBackCountWire, callBackPageWire } from '../wire/call_backs';
import { answerEnvelope, successEnvelope } from './envelope';

/*
 * The answers of the endpoints, each a 200 (or the 201 of a new proof), from the records'
 * wire forms. Only the answers that may refuse in words admit a refusal.
 */

export const signInAnswer = answerEnvelope(authResponseWire);

export const accountAnswer = answerEnvelope(profileWire);

/** Sign-out and password change: nothing but the message. */
export const doneAnswer = answerEnvelope(z.null());

export const retireeSearchAnswer = successEnvelope(retireeSearchWire);

export const pensionerSearchAnswer = successEnvelope(pensionerSearchListWire);

export const historyPageAnswer = historyPageWire;

export const proofDetailAnswer = successEnvelope(proofDetailWire);

/** A submission's data repeats the envelope around the stored proof. */
export const submissionAnswer = answerEnvelope(lifeProofResponseWire);

export const dashboardStatsAnswer = successEnvelope(dashboardStatsWire);

export const recentActivityAnswer = successEnvelope(recentActivityFeedWire);

export const reviewQueueAnswer = successEnvelope(reviewQueuePageWire);

/** An entry opened, or decided: the same entry after the decision. */
export const reviewEntryAnswer = successEnvelope(reviewEntryWire);

export const reviewReasonsAnswer = successEnvelope(reviewReasonListWire);

export const reviewRecordersAnswer = successEnvelope(reviewRecorderListWire);

export const reviewCountersAnswer = successEnvelope(reviewCountersWire);

export const callBackPageAnswer = callBackPageWire;

export const callBackCountAnswer = successEnvelope(callBackCountWire);
