import type { HistoryReturnPoint } from './view_models/history_return';

declare module '../../shared/services/services' {
  interface Services {
    /** Where the history list stood when a proof was opened over it; kept for the run. */
    readonly historyReturn: HistoryReturnPoint;
  }
}
