import type { RatingFilter } from './ratings.ts';

/** The members of a filter that hold one value each, in the order their values are listed. */
const singleMembers = [
  'performance',
  'indicatorId',
  'evaluateeId',
  'evaluaterId',
  'upToId',
  'governorateId',
  'delegationId',
  'sectorId',
] as const satisfies readonly (keyof RatingFilter)[];

/** A filter as the shape of its query and the values the query takes. */
export interface FilterShape {
  /** Which members the filter has (and how many sub-sectors): what the SQL text depends on. */
  shape: string;
  values: unknown[];
  /** The filter again from values listed as in `values` (or stand-ins for them). */
  rebuild: (values: readonly unknown[]) => RatingFilter;
}

/** Splits a filter into its shape and its values (`impossible` is not part of it). */
export function filterShape(filter: RatingFilter): FilterShape {
  const present = singleMembers.filter((member) => filter[member] !== undefined);
  const subSectors = filter.subSectorIds;
  const values: unknown[] = present.map((member) => filter[member]);
  if (subSectors) values.push(...subSectors);
  const shape = `${present.join(',')}${subSectors ? `;sub-sectors:${subSectors.length}` : ''}`;
  const rebuild = (given: readonly unknown[]) => {
    const rebuilt: Record<string, unknown> = {};
    present.forEach((member, i) => (rebuilt[member] = given[i]));
    if (subSectors) {
      rebuilt.subSectorIds = given.slice(present.length, present.length + subSectors.length);
    }
    return rebuilt as RatingFilter;
  };
  return { shape, values, rebuild };
}
