// The history of submitted proofs and the detail of one: the one door other features and the
// composition root use. The screens come as loaders, so their code stays out of every start.
export { HistoryFilter } from './model/history_filter';
export { historyQueryKeys, invalidateHistory } from './view_models/history_queries';
export { HistoryReturnPoint, type HeldHistory } from './view_models/history_return';

/** The history screen's code, fetched only when the screen is first wanted. */
export const loadHistoryScreen = () => import('./screens/history_screen');
/** The detail screen's code, likewise. */
export const loadLifeProofDetailScreen = () => import('./screens/life_proof_detail_screen');
