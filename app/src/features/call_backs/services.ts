import type { CallBacksApiService } from './data/call_backs_api_service';
import type { CallBacksRepository } from './data/call_backs_repository';

declare module '../../shared/services/services' {
  interface Services {
    readonly callBacksApi: CallBacksApiService;
    readonly callBacksRepository: CallBacksRepository;
  }
}
