import type { ApiClientService } from '../../../shared/http/api_client_service';
import { ApiEndpoints } from '../../../shared/http/api_endpoints';

/** The dashboard's two remote reads; each returns the decoded body, errors pass unchanged. */
export class DashboardApiService {
  constructor(private readonly apiClient: ApiClientService) {}

  getStats(): Promise<unknown> {
    return this.apiClient.get(ApiEndpoints.dashboardStats);
  }

  getRecentActivity(): Promise<unknown> {
    return this.apiClient.get(ApiEndpoints.recentActivity);
  }
}
