import { recentActivityRecord } from '@life-proof/contract';
import { UserModel } from '../../../shared/records/auth/user_model';
import { Pensioner } from '../../../shared/records/pensioner/pensioner';
import { recordClass } from '../../../shared/records/record_class';
import { Retiree } from '../../../shared/records/retiree/retiree';

/**
 * One proof in the dashboard's recent-activity feed, with the person and the recording user.
 * "retiree" is a retiree's proof; any other type is a pensioner's.
 */
export class RecentActivity extends recordClass(
  'RecentActivity',
  recentActivityRecord,
  { retiree: Retiree, pensioner: Pensioner, user: UserModel },
  { absentText: 'null' },
) {}
