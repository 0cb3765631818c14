/**
 * Query options for the chooser lists and the institution search: one factory per controller
 * call. Each is keyed by the call's arguments, so a view always shows the answer for the
 * arguments it asks with now, and a late answer for older arguments never replaces it. The
 * controller stays the caller's own (each screen makes its own); it is not part of the key.
 * A factory given nothing where its call needs a value asks nothing (`skipToken`).
 */
import { queryOptions, skipToken } from '@tanstack/react-query';
import type { Delegation } from '../entities/delegation';
import type { Governorate } from '../entities/governorate';
import type { ActorController } from './actor_controller';
import type { CountryController } from './country_controller';
import type { IndicatorsController } from './indicators_controller';
import type { SectorController } from './sectors_controller';
import { QUERY_KEYS } from './query_keys';

type Maybe<T> = T | null | undefined;

export function countriesQuery(controller: CountryController) {
  return queryOptions({
    queryKey: QUERY_KEYS.countries,
    queryFn: () => controller.fetchCountries(),
  });
}

/** The governorates of the country with this ISO code; nothing is asked without a code. */
export function governoratesQuery(controller: CountryController, isoCode: Maybe<string>) {
  return queryOptions({
    queryKey: [...QUERY_KEYS.governorates, isoCode ?? null],
    queryFn: isoCode == null ? skipToken : () => controller.fetchGovernorates(isoCode),
  });
}

/** The delegations of the governorate with this id; nothing is asked without an id. */
export function delegationsQuery(controller: CountryController, governorateId: Maybe<number>) {
  return queryOptions({
    queryKey: [...QUERY_KEYS.delegations, governorateId ?? null],
    queryFn: governorateId == null ? skipToken : () => controller.fetchDelegations(governorateId),
  });
}

export function sectorsQuery(controller: SectorController) {
  return queryOptions({
    queryKey: QUERY_KEYS.sectors,
    queryFn: () => controller.fetchSectors(),
  });
}

/** The sub-sectors of the sector with this name (as the service names it); none without one. */
export function subSectorsQuery(controller: SectorController, sectorName: Maybe<string>) {
  return queryOptions({
    queryKey: [...QUERY_KEYS.subSectors, sectorName ?? null],
    queryFn: sectorName == null ? skipToken : () => controller.fetchSubSector(sectorName),
  });
}

/**
 * The indicators of one performance type; nothing is asked without a type. The controller
 * keeps the token it was made with, so the cache is cleared when the session changes.
 */
export function indicatorsQuery(controller: IndicatorsController, performance: Maybe<string>) {
  return queryOptions({
    queryKey: [...QUERY_KEYS.indicators, performance ?? null],
    queryFn: performance == null ? skipToken : () => controller.getIndicators(performance),
  });
}

/** The criteria of an institution search; each may be absent. */
export interface ActorSearchCriteria {
  readonly governorate?: Maybe<Governorate>;
  readonly delegation?: Maybe<Delegation>;
  readonly sector?: Maybe<string>;
  readonly subSector?: Maybe<string>;
}

/**
 * The institutions matching the criteria. Keyed by the places' ids and the names. Institutions
 * are added while the app runs, so a search made anew (another view, the form opened again)
 * asks again, showing the earlier answer meanwhile.
 */
export function actorsSearchQuery(controller: ActorController, criteria: ActorSearchCriteria) {
  const { governorate, delegation, sector, subSector } = criteria;
  return queryOptions({
    queryKey: [
      ...QUERY_KEYS.institutionSearch,
      governorate?.id ?? null,
      delegation?.id ?? null,
      sector ?? null,
      subSector ?? null,
    ],
    queryFn: () => controller.fetchActorsMultiSearch(governorate, delegation, sector, subSector),
    staleTime: 0,
  });
}
