import type { DashboardStats } from '../model/dashboard_stats';
import type { RecentActivity } from '../model/recent_activity';
import type { Result } from '../../../shared/result';

/** The dashboard's counters and recent activity; never throws. */
export interface DashboardRepository {
  getStats(): Promise<Result<DashboardStats>>;
  getRecentActivity(): Promise<Result<RecentActivity[]>>;
}
