/*
 * Checks formProblems row by row: a row names its changes to a star rating that is ready to send
 * and the exact problems expected. The first row changes nothing and expects none, so the problems
 * in other rows come from their changes alone.
 */
import { describe, expect, it } from 'vitest';
import {
  formProblems,
  NO_INDICATOR,
  NO_INSTITUTION,
  NO_PERFORMANCE_TYPE,
  NO_STARS,
  NO_VALUE,
  NOT_A_NUMBER,
  type FormProblems,
} from './quick_rate_checks';
import type { RatingInputs } from './quick_rate_rating';
import { ratingInputs } from './quick_rate_test_fixtures';

/** A social star rating of 3 on the clinic, ready to send, with `changes`. */
const form = (changes: Partial<RatingInputs>) => ratingInputs({ rate: 3, ...changes });

/**
 * Puts the form on values instead of stars, so the base rate of 3 no longer counts and the two
 * amount fields are checked.
 */
const dinars = { performanceType: 'ECONOMICAL', selectedIndicator: 'Revenue' } as const;
/**
 * The type is the same, but this indicator moves the check to currentNumber and potentialNumber:
 * in its row the amounts 5 and 6 are ignored, 12 passes and the missing potentialNumber gives
 * NO_VALUE.
 */
const jobs = { performanceType: 'ECONOMICAL', selectedIndicator: 'Number of jobs' } as const;

describe('what the rating form lacks', () => {
  it.each<[string, Partial<RatingInputs>, FormProblems]>([
    ['nothing: stars given', {}, {}],
    ['no institution', { selectedInstitution: null }, { institution: NO_INSTITUTION }],
    [
      'no performance type (nor indicator, nor star)',
      { performanceType: null, selectedIndicator: '', rate: 0 },
      { indicator: NO_PERFORMANCE_TYPE, stars: NO_STARS },
    ],
    ['no indicator', { selectedIndicator: null }, { indicator: NO_INDICATOR }],
    ['an empty indicator name', { selectedIndicator: '' }, { indicator: NO_INDICATOR }],
    ['untouched stars (0)', { rate: 0 }, { stars: NO_STARS }],
    ['half a star (below one)', { rate: 0.5 }, { stars: NO_STARS }],
    ['dinars, both empty', { ...dinars }, { current: NO_VALUE, potential: NO_VALUE }],
    [
      'dinars, a decimal comma and a point',
      { ...dinars, currentAmount: '1,5', potentialAmount: '2.5' },
      {},
    ],
    [
      'dinars with a currency and a thousands space',
      { ...dinars, currentAmount: '12 DT', potentialAmount: '1 000' },
      { current: NOT_A_NUMBER, potential: NOT_A_NUMBER },
    ],
    [
      'jobs read from the job fields, not the dinar ones',
      { ...jobs, currentAmount: '5', potentialAmount: '6', currentNumber: '12' },
      { potential: NO_VALUE },
    ],
  ])('%s', (_case, changes, problems) => {
    // The whole object is compared, so a surplus problem fails the row just as a missing one does.
    expect(formProblems(form(changes))).toEqual(problems);
  });
});
