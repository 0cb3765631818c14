/*
 * Checks how the form's inputs become the JSON of a rating, and which texts count as decimal
 * numbers. A case lays its changes over the fixture form, passes the result through buildRating
 * and compares what toJson gives. Economical cases read the text fields and star cases read the
 * rate; the tables at the end then pin the parser's edges, with refused texts tried both through
 * buildRating and directly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../entities/date_time';
import { buildRating, decimalNumber, type RatingInputs } from './quick_rate_rating';
import { ratingInputs } from './quick_rate_test_fixtures';

/**
 * Passed in place of buildRating's default of the current time, so the date in the JSON can be
 * compared as a fixed text.
 */
const DATE = DateTime.local(2026, 12, 20, 9, 30);

/** A form in which nothing was typed or chosen, but an institution and an indicator. */
const form = ratingInputs;

const economical = { performanceType: 'ECONOMICAL' } as const;

describe('the rating the form sends', () => {
  it.each<[string, Partial<RatingInputs>, Record<string, unknown>]>([
    [
      'jobs, 12 and 30',
      {
        ...economical,
        selectedIndicator: 'Number of jobs',
        currentNumber: '12',
        potentialNumber: '30',
        // The dinar fields keep their text while hidden; they are not sent.
        currentAmount: '999',
      },
      { rate: null, currentValue: 12, potentialValue: 30, unit: 'JOBS' },
    ],
    [
      'dinars, " 150.5 " and 200',
      {
        ...economical,
        selectedIndicator: 'Revenue',
        currentAmount: ' 150.5 ',
        potentialAmount: '200',
      },
      { rate: null, currentValue: 150.5, potentialValue: 200, unit: 'TND' },
    ],
    [
      'dinars with no indicator chosen',
      { ...economical, selectedIndicator: '', currentAmount: '1e3', potentialAmount: '-2.5' },
      { indicator: { name: '', performance: 'ECONOMICAL' }, currentValue: 1000, unit: 'TND' },
    ],
    [
      'three and a half stars',
      { rate: 3.5 },
      { rate: 3.5, currentValue: 3.5, potentialValue: 5, unit: 'STARS' },
    ],
    ['stars never given', {}, { rate: 0, currentValue: 0, potentialValue: 5, unit: 'STARS' }],
    [
      'stars with no type chosen',
      { performanceType: null, selectedIndicator: '', rate: 2 },
      { indicator: { name: '', performance: '' }, rate: 2, unit: 'STARS' },
    ],
    [
      'a file picked at /docs/report.pdf',
      { attachmentPath: '/docs/report.pdf', rate: 4 },
      { attachmentName: 'report.pdf' },
    ],
    ['a file picked and removed', { attachmentPath: null, rate: 4 }, { attachmentName: null }],
    [
      'an economical rating without institution',
      { ...economical, selectedInstitution: null, currentAmount: '1', potentialAmount: '2' },
      { evaluatee: { identifier: '', type: '' } },
    ],
    [
      'a star rating without institution',
      { selectedInstitution: null, rate: 5 },
      { evaluatee: { identifier: null, type: null } },
    ],
    ['feedback as typed', { feedback: '  Long queue  ', rate: 1 }, { feedback: '  Long queue  ' }],
  ])('%s', (_case, changes, expected) => {
    const json = buildRating(form(changes), DATE).toJson();
    // toMatchObject ignores keys the case leaves out, so a row lists just what it is about; keys
    // that must be absent need the two checks below.
    expect(json).toMatchObject({ date: '2026-12-20T09:30:00.000', evaluater: null, ...expected });
    expect(json).not.toHaveProperty('id');
    expect(json).not.toHaveProperty('evaluator');
  });

  it('names the institution by identifier and type only', () => {
    const json = buildRating(form({ rate: 3 }), DATE).toJson();
    // toEqual fails on an additional defined key, so an institution's name or address slipping
    // into the payload would break this.
    expect(json.evaluatee).toEqual({ identifier: 'PRO-7', type: 'Professional' });
    expect(json.indicator).toEqual({ name: 'Safety', performance: 'SOCIAL' });
  });

  // Number() alone would accept some of these: an empty text gives 0 and 0x10 gives 16, so it is
  // the pattern that refuses them. 1e400 fits the pattern but overflows to Infinity, which the
  // finite check refuses. Only the first comma becomes a point, so 1,2,3 turns into 1.2,3 and
  // fails.
  it.each([
    '',
    '   ',
    '1,2,3',
    '1,2.3',
    '1 000',
    '1.2.3',
    'abc',
    '12e',
    'Infinity',
    '1e400',
    '0x10',
  ])('an economical value %j is not sent', (text) => {
    const inputs = form({ ...economical, currentAmount: text, potentialAmount: '1' });
    expect(() => buildRating(inputs, DATE)).toThrow(/^Invalid double/);
    expect(() => decimalNumber(text)).toThrow();
  });

  it.each([
    ['+3', 3],
    ['.5', 0.5],
    ['7.', 7],
    ['2E2', 200],
    // A decimal comma, as amounts are written in Tunisia.
    ['1,5', 1.5],
    [' 12,25 ', 12.25],
    [',5', 0.5],
  ])('%j reads as %d', (text, value) => {
    // A text such as ",5" first becomes ".5", which the pattern accepts as a point followed by
    // digits.
    expect(decimalNumber(text)).toBe(value);
  });
});
