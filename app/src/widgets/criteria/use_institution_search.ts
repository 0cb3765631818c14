import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { actorsSearchQuery } from '../../controllers/reference_queries';
import type { PlaceSectorCriteria } from './place_sector_criteria';

/**
 * The institutions in the chosen place and sector (the sub-sector by its name). While the
 * answer for new criteria is awaited, the earlier one stays in place, with the choice it shows.
 */
export function useInstitutionSearch(criteria: PlaceSectorCriteria) {
  return useQuery({
    ...actorsSearchQuery(criteria.actorController, {
      governorate: criteria.selectedGovernorate,
      delegation: criteria.selectedDelegation,
      sector: criteria.selectedSector,
      subSector: criteria.subSectorName,
    }),
    placeholderData: keepPreviousData,
  });
}
