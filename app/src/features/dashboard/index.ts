// The home tab's counters and recent activity.
export { DashboardApiService } from './data/dashboard_api_service';
export type { DashboardRepository } from './data/dashboard_repository';
export { DashboardRepositoryImpl } from './data/dashboard_repository_impl';
export { DashboardStats } from './model/dashboard_stats';
export { RecentActivity } from './model/recent_activity';
export { dashboardKeys } from './view_models/dashboard_queries';
export { DashboardView } from './widgets/dashboard_view';
