/*
 * Gives reviewers a queue of proofs, the single proof, the decision on it, and the lists and
 * counters around them. A hook checks the role ahead of every route here. The queue is paged by a
 * cursor holding the last item shown, so items that leave it between two requests do not shift the
 * following page as numbered pages would. A decision is attempted first and explained afterwards:
 * only when it does not take effect is the proof read again to find out why.
 */
import {
  reviewCountersAnswer,
  reviewDecisionBody,
  reviewEntryAnswer,
  reviewProofParams,
  reviewQueueAnswer,
  reviewQueueListQuery,
  reviewReasonsAnswer,
  reviewRecordersAnswer,
} from '@life-proof/contract/server';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '../auth/authenticate';
import { HttpError, success } from '../http/envelope';
import { answers } from '../http/responses';
import { typedTextProblem } from '../http/text_rules';
import { reviewEntryJson, reviewQueueItemJson } from '../presenters/json';
import { STATUS } from '../repositories/lookups';
import type { QueuePosition } from '../repositories/review';
import type { Services } from '../services';
import { lookupsIn } from '../texts/lookup_names';
import { MESSAGES, say } from '../texts/messages';

/** A decision's note follows the observations' rules, and their limit. */
export const MAX_DECISION_NOTE = 2000;

/**
 * The form toISOString writes: UTC with a closing Z, the fraction optional. Times with an offset
 * do not match.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

/** The queue's cursor: the last item's time and id, opaque to the client. */
export function queueCursor(position: QueuePosition): string {
  // The id goes along with the time so that the position names one item even when several were
  // submitted at the same moment. The base64url alphabet needs no escaping in a query string.
  return Buffer.from(JSON.stringify([position.submittedAt, position.id])).toString('base64url');
}

/** The position a cursor stands for; undefined for anything this server did not make. */
export function readQueueCursor(cursor: string): QueuePosition | undefined {
  // Kept as unknown because the text comes from the client; every part is checked before it is
  // used as a position.
  let parsed: unknown;
  try {
    // Decoding from base64url skips characters it does not know instead of throwing, so broken
    // input shows up as a JSON error or in the checks below.
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return undefined;
  const [submittedAt, id] = parsed as unknown[];
  if (typeof submittedAt !== 'string' || !ISO_TIME.test(submittedAt)) return undefined;
  // An id must be a positive whole number that a double holds exactly; 0, -3 and 1.5 are all
  // turned down.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
  return { submittedAt, id };
}

/** Why a decision's note cannot be kept, or null; an empty note is none. */
function noteProblem(note: string) {
  // Counts code points, as the observations do, so 2000 emoji are still within the limit.
  return (
    typedTextProblem(note, 'note', { multiline: true }) ??
    ([...note].length > MAX_DECISION_NOTE ? MESSAGES.noteLength(MAX_DECISION_NOTE) : null)
  );
}

/** The back office's endpoints; every one is for reviewers only. */
export function reviewRoutes(services: Services) {
  const { lifeProofs, reviews, people, lookups, photoLinks, now } = services;

  // Builds the full view of one proof, for reading it and for answering a decision. It reads the
  // row anew, so a call after a decision shows the new state. Throws a 404 when there is no such
  // proof.
  async function entry(id: number, request: FastifyRequest) {
    const row = await reviews.entry(id);
    if (row === undefined) throw new HttpError(404, MESSAGES.proofNotFound);
    const person =
      row.type === 'retiree'
        ? await people.retiree(row.person_id)
        : await people.pensioner(row.person_id);
    const all = lookupsIn(await lookups.load(), request.language);
    return reviewEntryJson(row, person, all, photoLinks.issue(now()));
  }

  const plugin: FastifyPluginAsyncZod = async (app) => {
    // Before the body is read: a staff account learns nothing more than that it may not.
    app.addHook('onRequest', async (request) => {
      if (requireAuth(request).user.role !== 'reviewer') {
        throw new HttpError(403, MESSAGES.reviewersOnly);
      }
    });

    app.get(
      '/queue',
      {
        schema: {
          querystring: reviewQueueListQuery,
          response: answers({ 200: reviewQueueAnswer }),
        },
      },
      async (request) => {
        const { type, recorded_by: recordedBy, after, limit } = request.query;
        const position = after === undefined ? undefined : readQueueCursor(after);
        // A cursor that was sent but cannot be read is an error. Treating it as absent would
        // quietly start again from the first page.
        if (after !== undefined && position === undefined) {
          throw new HttpError(400, MESSAGES.invalidCursor);
        }
        // The same filter goes to both queries, but the position only to the first: the total
        // covers the whole filtered queue, not what is left after the cursor.
        const filter = { type, recordedBy };
        // One more than asked tells whether a next page exists.
        const [rows, total] = await Promise.all([
          reviews.queue(filter, position, limit + 1),
          reviews.queueTotal(filter),
        ]);
        // With a limit of 20, up to 21 rows arrive and 20 are shown. If the 21st exists, the
        // cursor names the 20th, the last one shown, so the next page begins with the 21st. With
        // 20 rows or fewer, next is null.
        const items = rows.slice(0, limit);
        const last = items.at(-1);
        const links = photoLinks.issue(now());
        return success(
          {
            items: items.map((row) => reviewQueueItemJson(row, links)),
            next:
              rows.length > limit && last !== undefined
                ? queueCursor({ submittedAt: last.submitted_at, id: last.id })
                : null,
            total,
          },
          say(MESSAGES.queueFound, request.language),
        );
      },
    );

    app.get(
      '/proofs/:id',
      { schema: { params: reviewProofParams, response: answers({ 200: reviewEntryAnswer }) } },
      async (request) =>
        success(
          await entry(request.params.id, request),
          say(MESSAGES.proofFound, request.language),
        ),
    );

    app.post(
      '/proofs/:id/decision',
      {
        schema: {
          params: reviewProofParams,
          body: reviewDecisionBody,
          response: answers({ 200: reviewEntryAnswer }),
        },
      },
      async (request) => {
        const { user } = requireAuth(request);
        const { decision } = request.body;
        // Null from here on stands for "no reason", whether the field was null or left out.
        const reasonId = request.body.reason_id ?? null;
        const note = (request.body.note ?? '').trim();
        const problem = noteProblem(note);
        if (problem !== null) throw new HttpError(400, problem);
        // Only a rejection must give a reason. An approval may carry one too, and it is then
        // checked and stored like any other.
        if (decision === 'reject' && reasonId === null) {
          throw new HttpError(400, MESSAGES.reasonRequired);
        }
        const known = await lookups.load();
        // Checked against the loaded reasons so that an unknown id gets a clear 400 before
        // anything is written.
        if (reasonId !== null && !known.reasons.has(reasonId)) {
          throw new HttpError(400, MESSAGES.unknownReason(reasonId));
        }
        const id = request.params.id;
        // Tells by its result whether this decision took effect. Relying on that, instead of
        // reading the status beforehand, leaves no gap in which two reviewers could both believe
        // theirs had counted.
        const decided = await lifeProofs.decide(id, {
          statusId: decision === 'approve' ? STATUS.approved : STATUS.rejected,
          reasonId,
          note: note === '' ? null : note,
          decidedBy: user.id,
          at: now().toISOString(),
        });
        // The result does not say why nothing changed. Reading again separates a proof that does
        // not exist, a 404, from one already decided, a 409 that names the outcome and who
        // decided. The outcome is null if the status is neither of the two.
        if (!decided) {
          const current = await reviews.entry(id);
          if (current === undefined) throw new HttpError(404, MESSAGES.proofNotFound);
          const outcome =
            current.status_id === STATUS.approved
              ? 'approved'
              : current.status_id === STATUS.rejected
                ? 'rejected'
                : null;
          throw new HttpError(409, MESSAGES.alreadyDecided(outcome, current.decider_name));
        }
        return success(
          await entry(id, request),
          say(
            decision === 'approve' ? MESSAGES.proofApproved : MESSAGES.proofRejected,
            request.language,
          ),
        );
      },
    );

    app.get(
      '/reasons',
      { schema: { response: answers({ 200: reviewReasonsAnswer }) } },
      async (request) => {
        const all = lookupsIn(await lookups.load(), request.language);
        // Only id and name are passed on, whatever else a reason holds, in the order the lookup
        // map keeps them.
        return success(
          [...all.reasons.values()].map((reason) => ({ id: reason.id, name: reason.name })),
          say(MESSAGES.reasonsFound, request.language),
        );
      },
    );

    app.get(
      '/recorders',
      { schema: { response: answers({ 200: reviewRecordersAnswer }) } },
      async (request) =>
        success(await reviews.recorders(), say(MESSAGES.recordersFound, request.language)),
    );

    app.get(
      '/counters',
      { schema: { response: answers({ 200: reviewCountersAnswer }) } },
      async (request) => {
        const at = now();
        // The day in UTC, as the dashboard's periods.
        const today = new Date(
          Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()),
        ).toISOString();
        // The caller's own id is passed with the start of the day, so the counts can be made for
        // this reviewer; at 23:30 UTC the day began 23.5 hours ago, whatever the reviewer's local
        // date.
        const counts = await reviews.counts(requireAuth(request).user.id, today);
        return success(
          {
            waiting: counts.waiting,
            decided_today: counts.decidedToday,
            oldest_waiting_since: counts.oldestWaitingSince,
          },
          say(MESSAGES.reviewCounters, request.language),
        );
      },
    );
  };
  return plugin;
}
