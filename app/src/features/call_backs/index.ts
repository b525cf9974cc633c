// The people to see again: proofs rejected after review that no newer proof has answered. The
// list comes as a part of its own, so its code stays out of every start.
export { CallBacksApiService } from './data/call_backs_api_service';
export {
  CallBacksRepositoryImpl,
  CALL_BACKS_PAGE_SIZE,
  type CallBacksRepository,
} from './data/call_backs_repository';
export type { CallBack, CallBackPage } from './model/call_back';
export { recordAgainState, type RecordAgainState } from './model/record_again';
export { callBackKeys, invalidateCallBacks } from './view_models/call_back_count_query';
export { useCallBackCount } from './view_models/use_call_back_count';
export { useCallBacksRefresh } from './view_models/use_call_backs';
export { CallBackBadge } from './widgets/call_back_badge';
export { callBacksListPart, LazyCallBacksList } from './widgets/lazy_call_backs_list';
