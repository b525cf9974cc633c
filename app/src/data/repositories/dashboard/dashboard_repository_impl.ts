/*
 * Fetches the dashboard figures and the recent activity through the API service and decodes each
 * answer into domain models. Both calls go through handleApiCall, so a refused envelope, a
 * transport error or a decoding error comes back as a failed Result instead of a rejected promise.
 */
import { DashboardStats } from '../../../domain/models/dashboard/dashboard_stats';
import type { RecentActivity } from '../../../domain/models/dashboard/recent_activity';
import { readRecentActivityFeed } from '../../../domain/models/dashboard/recent_activity_feed';
import type { Result } from '../../../shared/result';
import type { DashboardApiService } from '../../services/dashboard/dashboard_api_service';
import { BaseRepository } from '../base/base_repository';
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

  /**
   * The feed reader is passed as the mapper itself, so it receives the envelope's data, or the
   * whole body when that is not an object.
   */
  getRecentActivity(): Promise<Result<RecentActivity[]>> {
    return this.handleApiCall(
      () => this.dashboardApiService.getRecentActivity(),
      readRecentActivityFeed,
    );
  }
}
