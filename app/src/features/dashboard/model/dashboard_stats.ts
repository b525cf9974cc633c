import { dashboardStatsRecord } from '@life-proof/contract';
import { recordClass } from '../../../shared/records/record_class';

/** The fund's counters on the dashboard. Two fields are read from keys of other names. */
export class DashboardStats extends recordClass(
  'DashboardStats',
  dashboardStatsRecord,
  {},
  {
    absentText: 'null',
  },
) {}
