import { AppConstants } from '../../../shared/constants';
import { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import {
  PaginatedResponse,
  PaginationMeta,
} from '../../../shared/records/history/paginated_response';
import type { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import { readLifeProofDetail } from '../../../shared/records/life_proof/life_proof_detail';
import type { LifeProof } from '../../../shared/records/life_proof/life_proof';
import { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import { isJsonMap, JsonFormatError, type JsonMap } from '@life-proof/contract';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import type { Result } from '../../../shared/result';
import type {
  LifeProofApiService,
  SubmitLifeProofOptions,
} from './life_proof_api_service';
import { BaseRepository } from '../../../shared/http/base_repository';
import type { LifeProofRepository } from './life_proof_repository';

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

  getLifeProof(id: number, type: string): Promise<Result<LifeProof>> {
    return this.handleApiCall(
      () => this.lifeProofApiService.getLifeProof(id, type),
      (data) => readLifeProofDetail(data, AppConstants.urlStorage),
    );
  }

  submitLifeProof(
    request: CreateLifeProofRequest,
    options?: SubmitLifeProofOptions,
  ): Promise<Result<LifeProofResponse>> {
    return this.handleApiCall(
      () => this.lifeProofApiService.submitLifeProof(request, options),
      storedProof,
    );
  }
}
