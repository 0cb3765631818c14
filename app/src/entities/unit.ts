/** What the value of a rating counts. */
export enum Unit {
  /** A star rating (potential value 5). */
  STARS = 'STARS',
  /** The indicator "Number of jobs". */
  JOBS = 'JOBS',
  /** Any other measured indicator: Tunisian dinars. */
  TND = 'TND',
}

/** The units in their fixed order. */
export const units: readonly Unit[] = [Unit.STARS, Unit.JOBS, Unit.TND];

/** The JSON text of each unit. */
export const unitToText: ReadonlyMap<Unit, string> = new Map(units.map((unit) => [unit, unit]));

/** The unit of each JSON text; any other text has none. */
export const textToUnit: ReadonlyMap<string, Unit> = new Map(units.map((unit) => [unit, unit]));

/** The unit written by a JSON value: null for any other text, for null and for nothing. */
export function unitFromJson(value: unknown): Unit | null {
  return typeof value === 'string' ? (textToUnit.get(value) ?? null) : null;
}
