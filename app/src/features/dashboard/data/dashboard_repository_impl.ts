import { DashboardStats } from '../model/dashboard_stats';
import type { RecentActivity } from '../model/recent_activity';
import { readRecentActivityFeed } from '../model/recent_activity_feed';
import type { Result } from '../../../shared/result';
import type { DashboardApiService } from './dashboard_api_service';
import { BaseRepository } from '../../../shared/http/base_repository';
import type { DashboardRepository } from './dashboard_repository';

export class DashboardRepositoryImpl extends BaseRepository implements DashboardRepository {
  constructor(private readonly dashboardApiService: DashboardApiService) {
    super();
  }

  getStats(): Promise<Result<DashboardStats>> {
    return this.handleApiCall(
      () => this.dashboardApiService.getStats(),
      (data) => DashboardStats.fromJson(data),
    );
  }

  getRecentActivity(): Promise<Result<RecentActivity[]>> {
    return this.handleApiCall(
      () => this.dashboardApiService.getRecentActivity(),
      readRecentActivityFeed,
    );
  }
}
