import { parsePerformance } from '../domain.ts';
import { badRequest } from '../http/errors.ts';
import type { ActorStore } from '../store/actors.ts';
import type { RatingFilter } from '../store/ratings.ts';
import type { ReferenceData } from '../store/reference.ts';

/** The filters as the client sends them, by name; an empty value means no filter. */
export interface FilterInput {
  governorate?: string;
  delegation?: string;
  sector?: string;
  subsector?: string;
  performance?: string;
  indicator?: string;
  professional?: string;
  evaluater?: string;
}

export const filterNames: (keyof FilterInput)[] = [
  'governorate',
  'delegation',
  'sector',
  'subsector',
  'performance',
  'indicator',
  'professional',
  'evaluater',
];

const asId = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

/** Turns named filters into stored ids; a name that exists nowhere makes the filter match nothing. */
export function resolveFilter(
  input: FilterInput,
  reference: ReferenceData,
  actors: ActorStore,
): RatingFilter {
  const filter: RatingFilter = {};
  const value = (key: keyof FilterInput) => {
    const text = input[key]?.trim();
    return text ? text : undefined;
  };
  const miss = () => {
    filter.impossible = true;
    return undefined;
  };

  const governorate = value('governorate');
  if (governorate) {
    const id = asId(governorate);
    filter.governorateId =
      (id !== undefined ? reference.governorate(id) : reference.governorateByName(governorate))
        ?.id ?? miss();
  }
  const delegation = value('delegation');
  if (delegation) {
    const id = asId(delegation);
    filter.delegationId =
      (id !== undefined ? reference.delegation(id) : reference.delegationByName(delegation))?.id ??
      miss();
  }
  const sector = value('sector');
  if (sector) filter.sectorId = reference.sectorByName(sector)?.id ?? miss();
  const subsector = value('subsector');
  if (subsector) {
    const ids = reference.subSectorsByName(subsector).map((s) => s.id);
    filter.subSectorIds = ids.length > 0 ? ids : miss();
  }
  const performance = value('performance');
  if (performance) {
    filter.performance = parsePerformance(performance);
    if (!filter.performance) throw badRequest(`Unknown performance type "${performance}"`);
  }
  const indicator = value('indicator');
  if (indicator) filter.indicatorId = reference.indicatorNamed(indicator)?.id ?? miss();
  const professional = value('professional');
  if (professional) {
    const actor = actors.byIdentifier(professional);
    filter.evaluateeId = actor?.kind === 'Professional' ? actor.id : miss();
  }
  const evaluater = value('evaluater');
  if (evaluater) {
    const actor = actors.byIdentifier(evaluater);
    filter.evaluaterId = actor?.kind === 'Personal' ? actor.id : miss();
  }
  return filter;
}
