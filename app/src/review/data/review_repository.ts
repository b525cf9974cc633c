import {
  authResponseRecord,
  readAs,
  reviewCountersRecord,
  reviewEntryRecord,
  reviewQueuePageRecord,
  reviewReasonList,
  reviewRecorderList,
} from '@life-proof/contract';
import type { ApiClientService } from '../../shared/http/api_client_service';
import { withQuery } from '../../shared/http/api_endpoints';
import { BaseRepository } from '../../shared/http/base_repository';
import type { Result } from '../../shared/result';
import type {
  Named,
  ProofType,
  QueuePage,
  ReviewCounters,
  ReviewEntry,
  SignIn,
} from './review_records';

export interface QueueFilter {
  type?: ProofType;
  recordedBy?: number;
}

export type DecisionRequest =
  | { decision: 'approve' }
  | { decision: 'reject'; reasonId: number; note?: string };

export const QUEUE_PAGE_SIZE = 50;

/** The back-end's review endpoints, each outcome a Result. */
export class ReviewRepository extends BaseRepository {
  constructor(private readonly api: ApiClientService) {
    super();
  }

  signIn(email: string, password: string): Promise<Result<SignIn>> {
    return this.handleApiCall(
      () => this.api.post('/login', { email, password }),
      (data) => readAs(authResponseRecord, data),
    );
  }

  signOut(): Promise<Result<string>> {
    return this.handleVoidApiCall(() => this.api.post('/logout'));
  }

  queue(filter: QueueFilter, after?: string): Promise<Result<QueuePage>> {
    const path = withQuery('/review/queue', {
      type: filter.type,
      recorded_by: filter.recordedBy,
      after,
      limit: QUEUE_PAGE_SIZE,
    });
    return this.handleApiCall(
      () => this.api.get(path),
      (data) => readAs(reviewQueuePageRecord, data),
    );
  }

  entry(id: number): Promise<Result<ReviewEntry>> {
    return this.handleApiCall(
      () => this.api.get(`/review/proofs/${id}`),
      (data) => readAs(reviewEntryRecord, data),
    );
  }

  decide(id: number, request: DecisionRequest): Promise<Result<ReviewEntry>> {
    const body =
      request.decision === 'approve'
        ? { decision: 'approve' }
        : {
            decision: 'reject',
            reason_id: request.reasonId,
            ...(request.note ? { note: request.note } : {}),
          };
    return this.handleApiCall(
      () => this.api.post(`/review/proofs/${id}/decision`, body),
      (data) => readAs(reviewEntryRecord, data),
    );
  }

  reasons(): Promise<Result<readonly Named[]>> {
    return this.handleApiCall(
      () => this.api.get('/review/reasons'),
      (data) => readAs(reviewReasonList, data, 'reasons'),
    );
  }

  recorders(): Promise<Result<readonly Named[]>> {
    return this.handleApiCall(
      () => this.api.get('/review/recorders'),
      (data) => readAs(reviewRecorderList, data, 'recorders'),
    );
  }

  counters(): Promise<Result<ReviewCounters>> {
    return this.handleApiCall(
      () => this.api.get('/review/counters'),
      (data) => readAs(reviewCountersRecord, data),
    );
  }
}
