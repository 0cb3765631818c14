import { DateTime } from '../../entities/date_time';
import { Indicator } from '../../entities/indicator';
import { lastPathSegment } from '../../entities/json';
import { Professional } from '../../entities/professional';
import { Rating, Unit } from '../../entities/rating';
import { ECONOMICAL } from '../../entities/vocabulary';

/** The one economical indicator counted in jobs; every other is valued in dinars. */
export const JOBS_INDICATOR = 'Number of jobs';

/** What the form's values are entered as, for a performance type and an indicator. */
export type ValueInput = 'jobs' | 'tnd' | 'stars';

export function valueInputFor(
  performanceType: string | null,
  indicator: string | null,
): ValueInput {
  if (performanceType !== ECONOMICAL.wire) return 'stars';
  return indicator === JOBS_INDICATOR ? 'jobs' : 'tnd';
}

/** The form's values that a rating is built from. */
export interface RatingInputs {
  readonly performanceType: string | null;
  /** None sends the indicator with the empty name. */
  readonly selectedIndicator: string | null;
  readonly selectedInstitution: Professional | null;
  readonly rate: number;
  readonly currentAmount: string;
  readonly potentialAmount: string;
  readonly currentNumber: string;
  readonly potentialNumber: string;
  readonly feedback: string;
  readonly attachmentPath: string | null;
}

/** A value field that does not hold a decimal number. */
export class NotANumberError extends Error {
  constructor(text: string) {
    super(`Invalid double: "${text}"`);
    this.name = 'FormatException';
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The decimal number written in `text` once trimmed: digits with an optional sign, decimal
 * point or comma ("1,5" is 1.5, as amounts are written in Tunisia) and exponent, no thousands
 * separators. Fails for anything else, and for a number too large to hold.
 */
export function decimalNumber(text: string): number {
  const trimmed = text.trim();
  const pointed = trimmed.replace(',', '.');
  const value = Number(pointed);
  if (!DECIMAL.test(pointed) || !Number.isFinite(value)) throw new NotANumberError(trimmed);
  return value;
}

/** The name of the file at `path`: the part after its last "/". */
export function fileNameOf(path: string): string {
  return lastPathSegment(path);
}

/**
 * The rating the form sends: values in jobs or dinars for an economical indicator, stars
 * otherwise. The institution travels as its identifier and type only. Fails with
 * `NotANumberError` when an economical value is not a number.
 */
export function buildRating(inputs: RatingInputs, date: DateTime = DateTime.now()): Rating {
  const { performanceType, selectedInstitution: institution } = inputs;
  const selectedIndicator = inputs.selectedIndicator ?? '';
  const common = {
    date,
    feedback: inputs.feedback,
    attachmentName: inputs.attachmentPath === null ? null : fileNameOf(inputs.attachmentPath),
  };
  const input = valueInputFor(performanceType, selectedIndicator);
  if (input !== 'stars') {
    const jobs = input === 'jobs';
    return new Rating({
      ...common,
      evaluatee: new Professional({
        identifier: institution?.identifier ?? '',
        type: institution?.type ?? '',
      }),
      indicator: new Indicator({ name: selectedIndicator, performance: ECONOMICAL.wire }),
      currentValue: decimalNumber(jobs ? inputs.currentNumber : inputs.currentAmount),
      potentialValue: decimalNumber(jobs ? inputs.potentialNumber : inputs.potentialAmount),
      unit: jobs ? Unit.JOBS : Unit.TND,
    });
  }
  return new Rating({
    ...common,
    evaluatee: new Professional({ identifier: institution?.identifier, type: institution?.type }),
    indicator: new Indicator({ name: selectedIndicator, performance: performanceType ?? '' }),
    rate: inputs.rate,
    currentValue: inputs.rate,
    potentialValue: 5.0,
    unit: Unit.STARS,
  });
}
