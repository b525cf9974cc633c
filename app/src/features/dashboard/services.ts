import type { DashboardApiService } from './data/dashboard_api_service';
import type { DashboardRepository } from './data/dashboard_repository';

declare module '../../shared/services/services' {
  interface Services {
    readonly dashboardApi: DashboardApiService;
    readonly dashboardRepository: DashboardRepository;
  }
}
