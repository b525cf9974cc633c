import { AppConstants } from '../../../shared/constants';
import { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import {
  PaginatedResponse,
  PaginationMeta,
} from '../../../shared/records/history/paginated_response';
import type { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import {
  readLifeProofDetail,
  type LifeProofDetail,
} from '../../../shared/records/life_proof/life_proof_detail';
import { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import { isJsonMap, JsonFormatError, type JsonMap } from '@life-proof/contract';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import type {
  LifeProofApiService,
  SubmitLifeProofOptions,
} from './life_proof_api_service';
import { BaseRepository } from '../../../shared/http/base_repository';
import type { LifeProofRepository } from './life_proof_repository';
import { classifySubmitAnswer, SubmitFailure, type SubmitAnswer } from './submit_answer';

/** One history page from the envelope's "data" list and "meta" object, as the body has them. */
export function readHistoryPage(body: JsonMap): PaginatedResponse<LifeProofHistoryItem> {
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new JsonFormatError('The history "data" must be a list');
  // Entries that are not objects are skipped; a malformed object fails the whole page.
  const items = data.filter(isJsonMap).map((json) => LifeProofHistoryItem.fromJson(json));
  const meta = body.meta;
  const empty = meta == null || (isJsonMap(meta) && Object.keys(meta).length === 0);
  return new PaginatedResponse(
    items,
    empty ? PaginationMeta.initial : PaginationMeta.fromJson(meta),
    LifeProofHistoryItem.recordName,
  );
}

export const NO_STORED_PROOF =
  'The server did not confirm a stored life proof. Check the history before sending it again.';

/** Only an answer naming the stored proof counts as accepted: anything less may mean nothing was kept. */
function storedProof(data: unknown): LifeProofResponse {
  const response = LifeProofResponse.fromJson(data);
  if (response.data === undefined || !(response.data.lifeProof.id > 0)) {
    throw new GeneralException(NO_STORED_PROOF);
  }
  return response;
}

export class LifeProofRepositoryImpl extends BaseRepository implements LifeProofRepository {
  constructor(private readonly lifeProofApiService: LifeProofApiService) {
    super();
  }

  getAllLifeProofs(
    page: number,
    search?: string,
    type?: string,
  ): Promise<Result<PaginatedResponse<LifeProofHistoryItem>>> {
    // The page lives beside "data" in the envelope, so the whole body is read.
    return this.handleEnvelope(
      () => this.lifeProofApiService.getAllLifeProofs(page, search, type),
      readHistoryPage,
    );
  }

  getLifeProof(id: number, type: string): Promise<Result<LifeProofDetail>> {
    return this.handleApiCall(
      () => this.lifeProofApiService.getLifeProof(id, type),
      (data) => readLifeProofDetail(data, AppConstants.urlStorage),
    );
  }

  async submitLifeProof(
    request: CreateLifeProofRequest,
    options?: SubmitLifeProofOptions,
  ): Promise<Result<LifeProofResponse>> {
    // What came back is noted on the way, so that a failure can be told apart by its answer.
    const seen: { answer: SubmitAnswer } = { answer: { thrown: undefined } };
    const result = await this.handleApiCall(
      async () => {
        try {
          const body = await this.lifeProofApiService.submitLifeProof(request, options);
          seen.answer = { body, proofRead: false };
          return body;
        } catch (error) {
          seen.answer = { thrown: error };
          throw error;
        }
      },
      (data) => {
        const response = storedProof(data);
        if ('body' in seen.answer) seen.answer = { body: seen.answer.body, proofRead: true };
        return response;
      },
    );
    if (result.ok) return result;
    const kind = classifySubmitAnswer(seen.answer);
    // Never reached with an accepted answer: a failure here is at worst worth sending again.
    const failure = kind === 'accepted' ? 'transport' : kind;
    const status = result.error instanceof GeneralException ? result.error.status : undefined;
    return Result.failure(new SubmitFailure(result.error.message, failure, status));
  }
}
