import type { Delegation } from '../../entities/delegation';
import type { Governorate } from '../../entities/governorate';
import type { Professional } from '../../entities/professional';
import type { Rating } from '../../entities/rating';

/** The place, sector and institution criteria of the explorer's list; an absent one is not tested. */
export interface PlaceCriteria {
  readonly selectedInstitution: Professional | null;
  readonly selectedGovernorate: Governorate | null;
  readonly selectedDelegation: Delegation | null;
  readonly selectedSector: string | null;
  /** The sub-sector's name as its chooser showed it. */
  readonly subSectorName: string | null;
}

/** The performance type and indicator criteria of the explorer's list. */
export interface IndicatorCriteria {
  readonly performanceType: string | null;
  readonly selectedIndicator: string | null;
}

/**
 * A sector name without its "NN_" ordering prefix. The sector chooser lists "01_Governance"
 * while a rated institution reads its sector as "Governance", so both sides are compared this way.
 */
export function withoutSectorPrefix(name: string): string {
  return name.replace(/^\d\d_/, '');
}

/** Exact comparison, letter case included; a missing value never matches. */
function same(value: string | null | undefined, wanted: string | null | undefined): boolean {
  return value !== null && value !== undefined && value === wanted;
}

function sameSector(value: string | null | undefined, wanted: string): boolean {
  return (
    value !== null &&
    value !== undefined &&
    withoutSectorPrefix(value) === withoutSectorPrefix(wanted)
  );
}

/** True when the rating meets every criterion that is set. */
export function passesListFilter(
  rating: Rating,
  criteria: PlaceCriteria,
  kind: IndicatorCriteria,
): boolean {
  const { evaluatee, indicator } = rating;
  const address = evaluatee.address;
  const subSector = evaluatee.subSector;
  const institution = criteria.selectedInstitution;
  const governorate = criteria.selectedGovernorate;
  const delegation = criteria.selectedDelegation;
  const sector = criteria.selectedSector;
  const subSectorName = criteria.subSectorName;
  const performance = kind.performanceType;
  const indicatorName = kind.selectedIndicator;
  return (
    (institution === null || same(evaluatee.name, institution.name)) &&
    (governorate === null || same(address?.governorate.name, governorate.name)) &&
    (delegation === null || same(address?.delegation?.name, delegation.name)) &&
    (sector === null || sameSector(subSector?.sector.name, sector)) &&
    (subSectorName === null || same(subSector?.name, subSectorName)) &&
    (performance === null || same(indicator.performance, performance)) &&
    (indicatorName === null || same(indicator.name, indicatorName))
  );
}
