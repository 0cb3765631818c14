/** What the tests of the rating form share: its inputs, and what it sends to add an institution. */
import { Professional } from '../../entities/professional';
import type { RatingInputs } from './quick_rate_rating';

const clinic = new Professional({ identifier: 'PRO-7', type: 'Professional', name: 'Clinic' });

/**
 * A form with the clinic and its social indicator "Safety" chosen, no star given and nothing
 * typed, with `changes`.
 */
export function ratingInputs(changes: Partial<RatingInputs> = {}): RatingInputs {
  return {
    performanceType: 'SOCIAL',
    selectedIndicator: 'Safety',
    selectedInstitution: clinic,
    rate: 0,
    currentAmount: '',
    potentialAmount: '',
    currentNumber: '',
    potentialNumber: '',
    feedback: '',
    attachmentPath: null,
    ...changes,
  };
}

/** What "Add Institution" sends for "  Bureau de poste  " typed with the governorate Tunis chosen. */
export const POST_OFFICE_IN_TUNIS = {
  address: {
    id: null,
    country: { name: null, isoCode: 'TN' },
    governorate: { id: 11, name: 'Tunis' },
    delegation: null,
  },
  name: 'Bureau de poste',
  type: 'LegalEntity',
};
