import type { DateTime } from '../../entities/date_time';
import { Unit, type Rating } from '../../entities/rating';
import { placeShown, sectorShown } from '../../entities/vocabulary';
import { dateTimeForm } from '../../language/local_forms';

/** What a rating card shows: one submitted rating, read once from its record. */
export interface RatingCardInputs {
  /** The rating's id; 0 when the record has none. */
  ratingId: number;
  /** Key of the evaluator's avatar; absent when the evaluator has none. */
  evaluatorIdentifier: string | null;
  evaluatorName: string;
  date: DateTime;
  /** The institution's name; "" when it has none. */
  evaluateeName: string;
  evaluateeIdentifier: string | null;
  sectorName: string | null;
  subSectorName: string | null;
  /** The number of stars, 0 to 5. */
  rate: number | null;
  /** The performance type as the service sends it, e.g. "ECONOMICAL". */
  performance: string;
  indicatorName: string;
  /** "None" when the institution's address or its governorate has no name. */
  governorateName: string;
  delegationName: string;
  feedback: string | null;
  attachmentName: string | null;
  /**
   * For a rating in jobs or dinars: its current and potential values with their unit
   * ("Current: 12 jobs", "Potential: 1,500.5 TND"); null for a star rating.
   */
  values: { current: string; potential: string } | null;
}

export const NO_PLACE = 'None';

/** First name, one space, last name; a missing part is left out rather than written. */
function personName(first: string | null | undefined, last: string | null | undefined): string {
  return [first, last].filter((part) => part != null && part !== '').join(' ');
}

/** The card of a rating, as the feed and the explorer's list show it. */
export function ratingCardInputs(rating: Rating): RatingCardInputs {
  const { evaluater, evaluatee, indicator } = rating;
  const subSector = evaluatee.subSector;
  const address = evaluatee.address;
  return {
    ratingId: rating.id ?? 0,
    evaluatorIdentifier: evaluater?.identifier ?? null,
    evaluatorName: personName(evaluater?.firstName, evaluater?.lastName),
    date: rating.date,
    evaluateeName: evaluatee.name ?? '',
    evaluateeIdentifier: evaluatee.identifier,
    subSectorName: subSector?.name ?? null,
    sectorName: subSector ? sectorShown(subSector.sector.name) : null,
    rate: rating.rate,
    performance: indicator.performance,
    indicatorName: indicator.name,
    governorateName: placeShown(address?.governorate?.name) || NO_PLACE,
    delegationName: placeShown(address?.delegation?.name) || NO_PLACE,
    feedback: rating.feedback,
    attachmentName: rating.attachmentName,
    values: measuredValues(rating),
  };
}

const UNIT_WORDS: Partial<Record<Unit, string>> = { [Unit.JOBS]: 'jobs', [Unit.TND]: 'TND' };

/**
 * Made when the cards' code loads, not at the first card: making a number format costs far
 * more than using one (the first one loads the language's number data).
 */
const VALUE_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A value with its unit: "12 jobs", "1,500.5 TND"; "–" for a value the record lacks. */
function valueText(value: number | null, unit: string): string {
  return value === null ? '–' : `${VALUE_FORMAT.format(value)} ${unit}`;
}

/** The current and potential values of a rating in jobs or dinars; null for one in stars. */
function measuredValues(rating: Rating): RatingCardInputs['values'] {
  const unit = rating.unit === null ? undefined : UNIT_WORDS[rating.unit];
  if (unit === undefined) return null;
  return {
    current: valueText(rating.currentValue, unit),
    potential: valueText(rating.potentialValue, unit),
  };
}

/** The longest attachment name shown whole; longer ones are cut there and end in "...". */
export const SHOWN_NAME_LENGTH = 15;

export function shownAttachmentName(name: string): string {
  const characters = [...name];
  if (characters.length <= SHOWN_NAME_LENGTH) return name;
  return `${characters.slice(0, SHOWN_NAME_LENGTH).join('')}...`;
}

/**
 * The date as the card writes it: in English 2024-03-05 14:07:09.000 (six fraction digits when
 * needed, Z for UTC); in French and Arabic the language's date and time.
 */
export function cardDateText(date: DateTime): string {
  return dateTimeForm(date);
}
