/*
 * Takes in proofs of life with their photo, and serves the history and the single proof. A
 * submission is read and checked in full, then compared with earlier ones under the same
 * idempotency key, then its photo is saved and its row inserted. The photo store and the database
 * share no transaction, so submit removes the photo itself whenever no new row came to own it. A
 * repeated request gets the stored proof back in the same form as a new one.
 */
import {
  historyPageAnswer,
  historyListQuery,
  proofDetailAnswer,
  submitParams,
  proofPathParams,
  submissionAnswer,
  submitHeaders,
} from '@life-proof/contract/server';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '../auth/authenticate';
import { HttpError, refusal, success } from '../http/envelope';
import { answers } from '../http/responses';
import {
  answeredCallBackJson,
  historyItemJson,
  lifeProofDetailJson,
  lifeProofDetailsJson,
} from '../presenters/json';
import type { LifeProofRow } from '../repositories/life_proofs';
import type { PersonType } from '../repositories/people';
import type { Services } from '../services';
import { typedTextProblem } from '../http/text_rules';
import { lookupsIn } from '../texts/lookup_names';
import { MESSAGES, say, type Text } from '../texts/messages';
import { detectImageType } from '../storage/image_type';

const DAY = 24 * 60 * 60 * 1000;
// A device's outbox may send again a proof whose answer it lost, after days offline.
const REPLAY_WINDOW = 30 * DAY;
/** Observations longer than this are refused, never cut: what is acknowledged is kept whole. */
export const MAX_OBSERVATIONS = 2000;

export function lifeProofRoutes(services: Services) {
  const { lifeProofs, people, lookups, photos, users, now, maxUploadBytes } = services;
  // A configured public address wins; otherwise the address is rebuilt from the protocol and host
  // this request arrived with.
  const baseUrl = (request: FastifyRequest) =>
    services.publicUrl ?? `${request.protocol}://${request.host}`;

  // A replay answers as the first time did: from the stored rows, not from memory.
  const submitted = async (proof: LifeProofRow, text: Text, request: FastifyRequest) => {
    const message = say(text, request.language);
    // Looks up what came before this proof, so the answer can tell whether it settles a call-back.
    // Being derived from stored rows, it can be worked out again for a replay.
    const answered = answeredCallBackJson(
      await lifeProofs.before(proof),
      lookupsIn(await lookups.load(), request.language),
    );
    return success(
      {
        status: true as const,
        message,
        data: {
          lifeProof: lifeProofDetailsJson(proof, services.photoLinks.issue(now()), answered),
        },
      },
      message,
    );
  };

  /** Reads the multipart body: one image file "photo" and an optional "observations" text. */
  async function readSubmission(request: FastifyRequest) {
    // Tested first because parts() can only read a multipart body.
    if (!request.isMultipart()) throw new HttpError(415, MESSAGES.notMultipart);
    let photo: Buffer | undefined;
    let observations: string | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Refuses a file under another field name as well as a second "photo".
          if (part.fieldname !== 'photo' || photo !== undefined) {
            // Drains the unwanted file. The parser waits for each file stream to be consumed, so
            // leaving it unread could stall the request.
            part.file.resume();
            throw new HttpError(400, MESSAGES.extraFile);
          }
          photo = await part.toBuffer();
        } else if (part.fieldname === 'observations' && typeof part.value === 'string') {
          const trimmed = part.value.trim();
          // Spreading the string counts code points, so an emoji outside the basic plane counts as
          // 1 where .length would say 2. The limit is inclusive and applies after trimming.
          const problem =
            typedTextProblem(trimmed, 'observations', { multiline: true }) ??
            ([...trimmed].length > MAX_OBSERVATIONS
              ? MESSAGES.observationsLength(MAX_OBSERVATIONS)
              : null);
          if (problem !== null) throw new HttpError(400, problem);
          // Blank text is stored as null, the same as when the field was not sent.
          observations = trimmed === '' ? null : trimmed;
        }
      }
    } catch (error) {
      // The refusals thrown inside the loop land here too. They must pass unchanged, or the last
      // line of this block would turn each into a general malformed-upload error.
      if (error instanceof HttpError) throw error;
      const code = error instanceof Error && 'code' in error ? error.code : undefined;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        // Megabytes to two decimals for the message: 5,242,880 bytes gives 5, and 1,500,000 gives
        // 1.43.
        const mb = Math.round((maxUploadBytes / (1024 * 1024)) * 100) / 100;
        throw new HttpError(413, MESSAGES.photoTooLarge(mb));
      }
      if (code === 'FST_FILES_LIMIT') throw new HttpError(400, MESSAGES.extraFile);
      // The parser's own errors (no boundary, a body cut short, too many parts) are the
      // client's: nothing was stored.
      throw new HttpError(400, MESSAGES.malformedUpload);
    }
    if (photo === undefined) throw new HttpError(400, MESSAGES.missingPhoto);
    // The type comes from the bytes themselves; the file name and content type the client declared
    // are not consulted.
    const imageType = detectImageType(photo);
    if (imageType === null) throw new HttpError(415, MESSAGES.notImage);
    return { photo, imageType, observations };
  }

  async function submit(
    type: PersonType,
    personId: number,
    key: string | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const { user } = requireAuth(request);
    // The body is read to its end before the person is looked up, so a faulty upload is reported
    // ahead of an unknown person.
    const upload = await readSubmission(request);
    if (!(await people.exists(type, personId)))
      return refusal(say(MESSAGES.personNotFound(type, personId), request.language));

    // One instant serves both as the submission time and as the end of the replay window.
    const at = now();
    const since = new Date(at.getTime() - REPLAY_WINDOW).toISOString();
    const target = { type, personId };
    // Recognizes a repeat before any file is written. Without a key a request cannot be
    // recognized, and sending it twice is treated as two submissions.
    if (key !== undefined) {
      const earlier = await lifeProofs.findReplay(user.id, key, since, target);
      // A conflict means the key cannot be honoured for this submission, so it is refused with 409
      // instead of being answered with another proof.
      if (earlier?.kind === 'conflict') throw new HttpError(409, MESSAGES.keyReused);
      if (earlier?.kind === 'replayed')
        return submitted(earlier.proof, MESSAGES.proofReplayed, request);
    }

    const photo = await photos.save(upload.photo, upload.imageType);
    let outcome;
    try {
      const stamp = at.toISOString();
      // The key and window go in again because two requests with one key can both pass the lookup
      // above before either has inserted. The outcome of this call is the one that counts.
      outcome = await lifeProofs.insertOnce(
        {
          type,
          personId,
          userId: user.id,
          photo,
          observations: upload.observations,
          submittedAt: stamp,
        },
        key,
        since,
        stamp,
      );
    } catch (error) {
      // No row refers to the photo when the insert fails, so it would stay in storage with no
      // owner.
      await photos.remove(photo);
      throw error;
    }
    // Another request with the same key won the race while the file was written.
    if (outcome.kind !== 'created') await photos.remove(photo);
    if (outcome.kind === 'conflict') throw new HttpError(409, MESSAGES.keyReused);
    if (outcome.kind === 'replayed')
      return submitted(outcome.proof, MESSAGES.proofReplayed, request);
    // Only a new proof answers 201; the replays above return before this line and keep the default
    // 200. A client can tell them apart by the status.
    void reply.code(201);
    return submitted(outcome.proof, MESSAGES.proofSubmitted, request);
  }

  const plugin: FastifyPluginAsyncZod = async (app) => {
    app.get(
      '/life-proofs',
      { schema: { querystring: historyListQuery, response: answers({ 200: historyPageAnswer }) } },
      async (request) => {
        const page = request.query.page;
        const perPage = request.query.per_page;
        const search = request.query.search?.trim();
        // An empty type, as a form's "all" choice may send, means no filter; a blank search is
        // dropped in the same way below.
        const type = request.query.type === '' ? undefined : request.query.type;
        const { rows, total, capped } = await lifeProofs.history({
          page,
          perPage,
          type,
          search: search === '' ? undefined : search,
        });
        const all = lookupsIn(await lookups.load(), request.language);
        const base = baseUrl(request);
        const links = services.photoLinks.issue(now());
        // Counted from 1: page 2 at 25 a page starts at 26, and with 10 rows it ends at 35. A page
        // without rows has null for both ends.
        const from = (page - 1) * perPage + 1;
        return {
          status: true as const,
          data: rows.map((row) => historyItemJson(row, all, base, links)),
          meta: {
            current_page: page,
            per_page: perPage,
            total,
            last_page: Math.max(1, Math.ceil(total / perPage)),
            capped,
            from: rows.length === 0 ? null : from,
            to: rows.length === 0 ? null : from + rows.length - 1,
          },
          message: say(MESSAGES.proofsFound, request.language),
        };
      },
    );

    app.get(
      '/life-proofs/:id/:type',
      { schema: { params: proofPathParams, response: answers({ 200: proofDetailAnswer }) } },
      async (request) => {
        const proof = await lifeProofs.byId(request.params.id);
        // The type in the path must match the stored one. A proof asked for under the wrong type
        // gets the same 404 as one that does not exist.
        if (proof === undefined || proof.type !== request.params.type) {
          throw new HttpError(404, MESSAGES.proofNotFound);
        }
        // The column that is filled tells which table to read. With neither filled the person
        // stays undefined, and the proof is still presented.
        const person =
          proof.retiree_id !== null
            ? await people.retiree(proof.retiree_id)
            : proof.pensioner_id !== null
              ? await people.pensioner(proof.pensioner_id)
              : undefined;
        // An undecided proof has no decider to look up. That case and a user who is no longer
        // found both end as a null name.
        const decider = proof.decided_by === null ? undefined : await users.byId(proof.decided_by);
        return success(
          lifeProofDetailJson(
            proof,
            person,
            lookupsIn(await lookups.load(), request.language),
            services.photoLinks.issue(now()),
            decider?.name ?? null,
          ),
          say(MESSAGES.proofFound, request.language),
        );
      },
    );

    // Shared by both submission routes, which differ only in the person type they pass on. No body
    // schema is given, as readSubmission checks the multipart parts itself.
    const submitSchema = {
      schema: {
        params: submitParams,
        headers: submitHeaders,
        response: answers({ 200: submissionAnswer, 201: submissionAnswer }),
      },
    };
    app.post('/retirees/:id/life-proofs', submitSchema, (request, reply) =>
      submit('retiree', request.params.id, request.headers['idempotency-key'], request, reply),
    );
    app.post('/pensioners/:id/life-proofs', submitSchema, (request, reply) =>
      submit('pensioner', request.params.id, request.headers['idempotency-key'], request, reply),
    );
  };
  return plugin;
}
