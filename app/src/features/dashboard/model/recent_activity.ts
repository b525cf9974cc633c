import { UserModel } from '../../../shared/records/auth/user_model';
import { date, defineRecord, int, nested, text } from '../../../shared/records/json/record';
import { Pensioner } from '../../../shared/records/pensioner/pensioner';
import { Retiree } from '../../../shared/records/retiree/retiree';

/** One proof in the dashboard's recent-activity feed, with the person and the recording user. */
export class RecentActivity extends defineRecord(
  'RecentActivity',
  {
    id: int(),
    /** "retiree" for a retiree's proof; any other text is a pensioner's. */
    type: text(),
    retireeId: int().optional().at('retiree_id'),
    pensionerId: int().optional().at('pensioner_id'),
    userId: int().at('user_id'),
    date: date(),
    photo: text().optional(),
    retiree: nested(Retiree).optional(),
    pensioner: nested(Pensioner).optional(),
    user: nested(UserModel).optional(),
  },
  { absentText: 'null' },
) {}
