/*
 * Turns the filter texts of a rating search into one RatingFilter of stored ids. resolveFilter
 * walks filterNames, trims each value and hands it to the resolver of the same name, which
 * consults the reference lists, the actor store or the performance parser. Each resolver writes
 * its own key, so merging the parts never overwrites an earlier one.
 */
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

/**
 * The rating routes also build their query and body schemas from this list. The compiler does not
 * notice a name missing here, though it does notice one missing from resolvers.
 */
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

interface Lookups {
  reference: ReferenceData;
  actors: ActorStore;
}

/** Part of the filter for one given value; undefined when the value names nothing. */
type Resolver = (
  text: string,
  lookups: Lookups,
) => Partial<RatingFilter> | undefined | Promise<Partial<RatingFilter> | undefined>;

/**
 * Text made only of digits is an id: '12' gives 12, '12a' gives undefined and is looked up by
 * name. Since '0' gives 0, callers compare with undefined.
 */
const asId = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

function place<T extends { id: number }>(
  key: 'governorateId' | 'delegationId',
  found: T | undefined,
): Partial<RatingFilter> | undefined {
  return found && { [key]: found.id };
}

/**
 * An actor of the other kind counts as not found, so a person's identifier given as professional
 * matches nothing.
 */
function actorOfKind(key: 'evaluateeId' | 'evaluaterId', kind: string): Resolver {
  return async (text, { actors }) => {
    const actor = await actors.kindOf(text);
    return actor?.kind === kind ? { [key]: actor.id } : undefined;
  };
}

const resolvers: Record<keyof FilterInput, Resolver> = {
  governorate: (text, { reference }) => {
    const id = asId(text);
    const found = id === undefined ? reference.governorateByName(text) : reference.governorate(id);
    return place('governorateId', found);
  },
  delegation: (text, { reference }) => {
    const id = asId(text);
    const found = id === undefined ? reference.delegationByName(text) : reference.delegation(id);
    return place('delegationId', found);
  },
  sector: (text, { reference }) => {
    const sector = reference.sectorByName(text);
    return sector && { sectorId: sector.id };
  },
  subsector: (text, { reference }) => {
    const ids = reference.subSectorsByName(text).map((s) => s.id);
    // An empty list becomes undefined so that resolveFilter sees an unknown name.
    return ids.length > 0 ? { subSectorIds: ids } : undefined;
  },
  performance: (text) => {
    const performance = parsePerformance(text);
    if (!performance) throw badRequest(`Unknown performance type "${text}"`);
    return { performance };
  },
  indicator: (text, { reference }) => {
    const indicator = reference.indicatorNamed(text);
    return indicator && { indicatorId: indicator.id };
  },
  professional: actorOfKind('evaluateeId', 'Professional'),
  evaluater: actorOfKind('evaluaterId', 'Personal'),
};

/**
 * Turns named filters into stored ids. A name that exists nowhere makes the filter match
 * nothing; an unknown performance type is a bad request.
 */
export async function resolveFilter(input: FilterInput, lookups: Lookups): Promise<RatingFilter> {
  const filter: RatingFilter = {};
  for (const name of filterNames) {
    const text = input[name]?.trim();
    if (!text) continue;
    const part = await resolvers[name](text, lookups);
    // One unknown name marks the whole filter, whatever else resolves: a known governorate 12 with
    // an unknown sector gives governorateId 12 and impossible true.
    if (part) Object.assign(filter, part);
    else filter.impossible = true;
  }
  return filter;
}
