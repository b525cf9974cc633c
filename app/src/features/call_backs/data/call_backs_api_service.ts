import type { ApiClientService } from '../../../shared/http/api_client_service';
import { ApiEndpoints, withQuery } from '../../../shared/http/api_endpoints';

/** The call-backs' two remote reads; each returns the decoded body, errors pass unchanged. */
export class CallBacksApiService {
  constructor(private readonly apiClient: ApiClientService) {}

  getCallBacks(page: number, perPage: number): Promise<unknown> {
    return this.apiClient.get(withQuery(ApiEndpoints.callBacks, { page, per_page: perPage }));
  }

  getCount(): Promise<unknown> {
    return this.apiClient.get(ApiEndpoints.callBackCount);
  }
}
