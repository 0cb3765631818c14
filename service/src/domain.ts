/** Vocabulary shared by the whole service. */
export const performances = ['ECONOMICAL', 'SOCIAL', 'ENVIRONMENTAL'] as const;
export type Performance = (typeof performances)[number];

export const units = ['STARS', 'JOBS', 'TND'] as const;
export type Unit = (typeof units)[number];

export type ActorKind = 'Personal' | 'Professional';

const performanceStems: [string, Performance][] = [
  ['econom', 'ECONOMICAL'],
  ['social', 'SOCIAL'],
  ['environ', 'ENVIRONMENTAL'],
];

/**
 * Reads a performance type as the client writes it in its different places
 * ("ECONOMICAL", "Economical", "Economic", "Social", "Environmental", ...).
 */
export function parsePerformance(text: string): Performance | undefined {
  const lower = text.trim().toLowerCase();
  return performanceStems.find(([stem]) => lower.startsWith(stem))?.[1];
}

/** The score of a rating on the 0–5 scale that every average is taken over. */
export function ratingScore(rating: {
  unit: Unit;
  rate?: number | null;
  currentValue?: number | null;
  potentialValue?: number | null;
}): number {
  if (rating.unit === 'STARS') return clampScore(rating.rate ?? 0);
  const potential = rating.potentialValue ?? 0;
  if (potential <= 0) throw new RangeError('potentialValue must be greater than 0');
  return clampScore((5 * (rating.currentValue ?? 0)) / potential);
}

function clampScore(value: number): number {
  return Math.min(5, Math.max(0, value));
}
