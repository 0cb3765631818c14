/**
 * The system's fixed vocabularies, each value with every name it goes by: how the records the
 * service sends spell it (the wire), how a request to the service names it, and how a screen
 * shows it.
 */

/** One performance type under its three names. */
export interface PerformanceType {
  /** In records: an indicator's "performance", the explorer's and the rating form's choice. */
  readonly wire: string;
  /** In the averages' requests ("performance=Economical"). */
  readonly request: string;
  /** On the screens: selector boxes, bars, histogram lines. */
  readonly shown: string;
}

export const ECONOMICAL = { wire: 'ECONOMICAL', request: 'Economical', shown: 'Economic' } as const;
export const SOCIAL = { wire: 'SOCIAL', request: 'Social', shown: 'Social' } as const;
export const ENVIRONMENTAL = {
  wire: 'ENVIRONMENTAL',
  request: 'Environmental',
  shown: 'Environmental',
} as const;

/** The three performance types, in the order the selectors, bars and lines show them. */
export const PERFORMANCE_TYPES = [ECONOMICAL, SOCIAL, ENVIRONMENTAL] as const;

/**
 * The seven sectors: display label, then the sector's name at the service, which both the
 * sector bars show and the requests carry. Rows 2 and 7 are spelt differently on the two sides
 * ("Defense"/"Defence", "Telecoms"/"Telecom").
 */
export const SECTOR_LABELS: readonly (readonly [label: string, name: string])[] = [
  ['Governance', '01_Governance'],
  ['Security|Defense', '02_Security|Defence'],
  ['Health|Hygiene', '03_Health|Hygiene'],
  ['Instruction|Culture', '04_Instruction|Culture'],
  ['Food|Finance', '05_Food|Finance'],
  ['Housing|Tourism', '06_Housing|Tourism'],
  ['Transport|Telecoms', '07_Transport|Telecom'],
];

/** The seven sectors as the service names them, in the order of `SECTOR_LABELS`. */
export const SECTOR_NAMES: readonly string[] = SECTOR_LABELS.map(([, name]) => name);

/** The service's name of the sector shown under `label`; null for a text that is no label. */
export function sectorNameOfLabel(label: string | null | undefined): string | null {
  return SECTOR_LABELS.find(([shown]) => shown === label)?.[1] ?? null;
}

/** The display label of a service sector name; null for an unknown name. */
export function sectorLabelOfName(name: string | null | undefined): string | null {
  return SECTOR_LABELS.find(([, named]) => named === name)?.[0] ?? null;
}

/**
 * A governorate's or delegation's name as people read it: the service writes spaces as "_"
 * ("Ben_Arous" is shown "Ben Arous"). Requests keep the service's name.
 */
export function placeShown(name: string | null | undefined): string {
  return (name ?? '').replaceAll('_', ' ');
}

/** A sector's name as people read it, without its "NN_" number ("03_Health|Hygiene"). */
export function sectorShown(name: string | null | undefined): string {
  return (name ?? '').replace(/^\d{2}_/, '');
}
