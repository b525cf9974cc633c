import { LifeProof } from '../life_proof/life_proof';
import { date, defineRecord, int, list, nested, text } from '../json/record';
import { MaritalStatus } from '../lookup/marital_status';
import { RetirementType } from '../lookup/retirement_type';
import { Status } from '../lookup/status';

/** A retiree of the fund, as the registry describes one (keys with underscores). */
export class Retiree extends defineRecord(
  'Retiree',
  {
    id: int(),
    fullName: text().at('full_name'),
    enrollmentNumber: text().at('enrollment_number'),
    cardNumber: text().at('card_number'),
    birthDate: date().at('birth_date'),
    retirementStartDate: date().at('retirement_start_date'),
    /** An amount carried as text, as the back-end keeps it. */
    monthlyAmount: text().at('monthly_amount'),
    address: text().optional(),
    photo: text().optional(),
    status: nested(Status).optional(),
    retirementType: nested(RetirementType).optional().at('retirement_type'),
    maritalStatus: nested(MaritalStatus).optional().at('marital_status'),
    lifeProofs: list(nested(LifeProof)).optional().at('life_proofs'),
    createdAt: date().optional().at('created_at'),
    updatedAt: date().optional().at('updated_at'),
  },
  { absentText: 'null' },
) {}
