import type { Rating } from '../../entities/rating';
import {
  ECONOMICAL,
  ENVIRONMENTAL,
  placeShown,
  sectorShown,
  SOCIAL,
} from '../../entities/vocabulary';

/** The histogram's lines, in drawing order. */
export const PERFORMANCE_LINES = [ECONOMICAL.shown, SOCIAL.shown, ENVIRONMENTAL.shown] as const;
export type PerformanceLine = (typeof PERFORMANCE_LINES)[number];

/** One point of the histogram: a group and the average of its rates. */
export interface PerformanceData {
  label: string;
  average: number;
}

/** Line → group name → the rates of that group, each map in insertion order. */
export type GroupedRates = Map<PerformanceLine, Map<string, number[]>>;

/** The filters that choose how the ratings are grouped. */
export interface GroupingFilters {
  sector?: string | null;
  subsector?: string | null;
}

const LINE_OF_PERFORMANCE: Readonly<Record<string, PerformanceLine>> = {
  [ECONOMICAL.wire]: ECONOMICAL.shown,
  ECONOMIC: ECONOMICAL.shown,
  [SOCIAL.wire]: SOCIAL.shown,
  [ENVIRONMENTAL.wire]: ENVIRONMENTAL.shown,
};

/** The line of an indicator's performance type ("SOCIAL" → "Social"), or nothing. */
export function lineOfPerformance(performance: string): PerformanceLine | null {
  return LINE_OF_PERFORMANCE[performance.trim().toUpperCase()] ?? null;
}

const UNKNOWN = 'Unknown';

/**
 * The group of a rating: its institution's sub-sector when a sub-sector is asked for, else its
 * governorate when no sector is asked for, else its sector; "Unknown" when that name is missing.
 */
function groupOf(rating: Rating, filters: GroupingFilters): string {
  const institution = rating.evaluatee;
  if (filters.subsector != null) return institution.subSector?.name ?? UNKNOWN;
  if (filters.sector == null) return institution.address?.governorate.name ?? UNKNOWN;
  return institution.subSector?.sector.name ?? UNKNOWN;
}

/**
 * The rates grouped by performance line and group, in the ratings' order. A rating of no
 * known performance type is left out; one without a rate only makes its group exist.
 */
export function groupRatings(ratings: readonly Rating[], filters: GroupingFilters): GroupedRates {
  const grouped: GroupedRates = new Map(PERFORMANCE_LINES.map((line) => [line, new Map()]));
  for (const rating of ratings) {
    const line = lineOfPerformance(rating.indicator.performance);
    if (line === null) continue;
    const groups = grouped.get(line)!;
    const group = groupOf(rating, filters);
    const rates = groups.get(group) ?? [];
    groups.set(group, rates);
    if (rating.rate !== null) rates.push(rating.rate);
  }
  return grouped;
}

/** One point per group, in insertion order: the mean of its rates, 0 for a group without any. */
export function createDataPoints(groups: Map<string, number[]>): PerformanceData[] {
  return [...groups].map(([label, rates]) => ({
    label,
    average: rates.length === 0 ? 0 : rates.reduce((sum, rate) => sum + rate, 0) / rates.length,
  }));
}

/** The grouped data as one console line: {Economic: {Tunis: [4.0, 3.0]}, Social: {}, ...}. */
export function groupedRatesText(grouped: GroupedRates): string {
  const number = (rate: number) => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));
  const groups = (byGroup: Map<string, number[]>) =>
    [...byGroup].map(([name, rates]) => `${name}: [${rates.map(number).join(', ')}]`).join(', ');
  return `{${[...grouped].map(([line, byGroup]) => `${line}: {${groups(byGroup)}}`).join(', ')}}`;
}

/** What the groups are, by the filters: sub-sectors, else governorates, else sectors. */
export type Grouping = 'subSector' | 'governorate' | 'sector';

export function groupingOf(filters: GroupingFilters): Grouping {
  if (filters.subsector != null) return 'subSector';
  return filters.sector == null ? 'governorate' : 'sector';
}

/**
 * The groups under the names people read (governorates with spaces, sectors without their
 * number); the console line keeps the service's names.
 */
export function shownGroups(grouped: GroupedRates, filters: GroupingFilters): GroupedRates {
  const grouping = groupingOf(filters);
  const shown =
    grouping === 'governorate' ? placeShown : grouping === 'sector' ? sectorShown : null;
  if (!shown) return grouped;
  const renamed: GroupedRates = new Map();
  for (const [line, groups] of grouped) {
    const byName = new Map<string, number[]>();
    for (const [name, rates] of groups) {
      byName.set(shown(name), [...(byName.get(shown(name)) ?? []), ...rates]);
    }
    renamed.set(line, byName);
  }
  return renamed;
}
