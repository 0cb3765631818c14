import { decimalNumber, valueInputFor, type RatingInputs } from './quick_rate_rating';

/** The fields of the rating form that a rating cannot go without. */
export type CheckedField = 'institution' | 'indicator' | 'stars' | 'current' | 'potential';

/** What is missing or wrong, by field; a field that is fine has no entry. */
export type FormProblems = Partial<Record<CheckedField, string>>;

export const NO_INSTITUTION = 'Choose the institution you rate.';
export const NO_PERFORMANCE_TYPE = 'Choose a performance type, then an indicator.';
export const NO_INDICATOR = 'Choose an indicator.';
export const NO_STARS = 'Give at least one star.';
export const NO_VALUE = 'Enter a value.';
export const NOT_A_NUMBER = 'Enter a number, such as 1500 or 1,5.';

/** The problem of a value field: none, nothing typed, or not a number. */
function valueProblem(text: string): string | undefined {
  if (text.trim() === '') return NO_VALUE;
  try {
    decimalNumber(text);
    return undefined;
  } catch {
    return NOT_A_NUMBER;
  }
}

/**
 * What keeps the form's rating from being sent: no institution, no indicator, no star given
 * (untouched stars would send 0), or an economical value left empty or not a number.
 */
export function formProblems(inputs: RatingInputs): FormProblems {
  const problems: FormProblems = {};
  if (inputs.selectedInstitution === null) problems.institution = NO_INSTITUTION;
  if (inputs.performanceType === null) problems.indicator = NO_PERFORMANCE_TYPE;
  else if (!inputs.selectedIndicator) problems.indicator = NO_INDICATOR;
  const input = valueInputFor(inputs.performanceType, inputs.selectedIndicator);
  if (input === 'stars') {
    if (!(inputs.rate >= 1)) problems.stars = NO_STARS;
    return problems;
  }
  const jobs = input === 'jobs';
  const current = valueProblem(jobs ? inputs.currentNumber : inputs.currentAmount);
  const potential = valueProblem(jobs ? inputs.potentialNumber : inputs.potentialAmount);
  if (current) problems.current = current;
  if (potential) problems.potential = potential;
  return problems;
}
