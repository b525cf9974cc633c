import { BaseRepository } from '../../../shared/http/base_repository';
import type { Result } from '../../../shared/result';
import type { JsonMap } from '@life-proof/contract';
import type * as CallBackReading from '../model/call_back';
import type { CallBackPage } from '../model/call_back';
import type { CallBacksApiService } from './call_backs_api_service';

/** Pages of this many call-backs; the back-end takes up to 100. */
export const CALL_BACKS_PAGE_SIZE = 50;

export interface CallBacksRepository {
  /** One page of call-backs, newest rejection first. */
  getCallBacks(page: number): Promise<Result<CallBackPage>>;
  /** How many call-backs there are. */
  getCount(): Promise<Result<number>>;
}

type Reading = typeof CallBackReading;

export class CallBacksRepositoryImpl extends BaseRepository implements CallBacksRepository {
  constructor(private readonly api: CallBacksApiService) {
    super();
  }

  getCallBacks(page: number): Promise<Result<CallBackPage>> {
    return this.#read(
      () => this.api.getCallBacks(page, CALL_BACKS_PAGE_SIZE),
      (reading, body) => reading.readCallBackPage(body),
    );
  }

  getCount(): Promise<Result<number>> {
    return this.#read(
      () => this.api.getCount(),
      (reading, body) => reading.readCallBackCount(body.data),
    );
  }

  /**
   * One call and its reading, which comes with a module of its own: the records' code is
   * fetched beside the first answer, after the first paint, not with every start.
   */
  #read<T>(
    call: () => Promise<unknown>,
    read: (reading: Reading, body: JsonMap) => T,
  ): Promise<Result<T>> {
    let reading: Reading | undefined;
    return this.handleEnvelope(
      async () => {
        const [body, loaded] = await Promise.all([call(), import('../model/call_back')]);
        reading = loaded;
        return body;
      },
      (body) => {
        if (!reading) throw new Error('The call-backs could not be read');
        return read(reading, body);
      },
    );
  }
}
