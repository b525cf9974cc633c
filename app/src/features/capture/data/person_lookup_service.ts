import type { PersonInfo } from '../../../shared/records/person/person_info';
import type { Result } from '../../../shared/result';

/** Resolves a typed or scanned card number to a person of the fund. */
export interface PersonLookupService {
  /**
   * The person of the given type ("retiree"; any other text means pensioner) whose card number
   * is exactly `cardNumber`; a failure holds an AppException with a status. Never throws.
   */
  lookupByCardNumber(cardNumber: string, type: string): Promise<Result<PersonInfo>>;
}

