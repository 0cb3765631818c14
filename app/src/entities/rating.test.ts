/*
 * Checks how ratings, with their units and indicators, are read from JSON and written back. Most
 * reading cases spread one changed member over the fixture rating, so that the outcome can be put
 * down to that member. Writing cases start from the same fixture or from a rating built in code,
 * and compare key order as well as values. Input that cannot be read has to surface as a
 * RecordFormatError, also when the fault lies in a nested record.
 */
import { describe, expect, it } from 'vitest';
import { Civil } from './civil';
import { DateTime } from './date_time';
import { Indicator } from './indicator';
import { Professional } from './professional';
import { Rating, Unit, textToUnit, unitToText } from './rating';
import { RecordFormatError } from './record_format_error';
import {
  civilJson,
  expectRoundTrip,
  indicatorJson,
  jsonText,
  professionalJson,
  ratingJson,
} from './test_fixtures';

/**
 * A function rather than a shared constant, since a test below assigns to `id` and would otherwise
 * change the rating for the others. The date is local, so it is written from its own fields
 * without "Z", and the expected text is the same in every time zone.
 */
const formRating = () =>
  new Rating({
    date: DateTime.local(2024, 3, 5, 14, 7, 9),
    evaluatee: new Professional({ identifier: 'TIN-0042', type: 'Professional' }),
    indicator: new Indicator({ name: 'Number of jobs', performance: 'ECONOMICAL' }),
    currentValue: 12,
    potentialValue: 40,
    unit: Unit.JOBS,
  });

describe('Unit', () => {
  it('has its three values in order, each written by its own name', () => {
    // Spread into an array of pairs, so the order of the entries counts in the comparison.
    expect([...unitToText]).toEqual([
      [Unit.STARS, 'STARS'],
      [Unit.JOBS, 'JOBS'],
      [Unit.TND, 'TND'],
    ]);
    expect([...textToUnit.keys()]).toEqual(['STARS', 'JOBS', 'TND']);
  });
});

describe('Indicator', () => {
  it('round-trips', () => {
    // `fromJson` can be handed over as a bare function because it names its class instead of using
    // `this`.
    expectRoundTrip(Indicator.fromJson, indicatorJson());
  });

  it.each([
    ['no name', { performance: 'SOCIAL' }],
    ['a null performance', { name: 'Noise', performance: null }],
    ['a numeric name', { name: 1, performance: 'SOCIAL' }],
  ])('fails with %s', (_case, json) => {
    expect(() => Indicator.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('Rating reading', () => {
  it('round-trips a rating of the service, member order and microseconds included', () => {
    expectRoundTrip(Rating.fromJson, ratingJson());
  });

  it('reads every field', () => {
    const rating = Rating.fromJson(ratingJson());
    expect(rating.id).toBe(42);
    expect(rating.rate).toBe(3.5);
    // The fraction is split into 123 ms and 456 µs; a `Date` alone would lose the last three
    // digits.
    expect(rating.date.toIso8601String()).toBe('2024-03-05T14:07:09.123456Z');
    expect(rating.evaluater).toBeInstanceOf(Civil);
    expect(rating.evaluatee.name).toBe('Hôpital Charles Nicolle');
    expect(rating.indicator.performance).toBe('SOCIAL');
    expect(rating.unit).toBe(Unit.STARS);
  });

  // A unit that is not recognised reads as null instead of failing, and the match is
  // case-sensitive. The last column is compared with both the field and the written member, so
  // "EUR" is written back as null.
  it.each([
    ['"EUR"', 'EUR', null],
    ['null', null, null],
    ['a number', 3, null],
    ['lower case "tnd"', 'tnd', null],
    ['"TND"', 'TND', Unit.TND],
    ['"JOBS"', 'JOBS', Unit.JOBS],
  ])('reads the unit %s', (_case, unit, expected) => {
    const rating = Rating.fromJson({ ...ratingJson(), unit });
    expect(rating.unit).toBe(expected);
    expect(rating.toJson().unit).toBe(expected);
  });

  it('reads a rating without unit member as having none', () => {
    // Destructuring removes the key itself, which the null row above does not cover.
    const { unit: _unit, ...json } = ratingJson();
    expect(Rating.fromJson(json).unit).toBeNull();
  });

  it('reads a local date without zone and a date with offset as UTC', () => {
    expect(Rating.fromJson({ ...ratingJson(), date: '2024-03-05 14:07:09' }).toJson().date).toBe(
      '2024-03-05T14:07:09.000',
    );
    // The offset is applied, not stored: 14:07:09+01:00 becomes 13:07:09 UTC.
    expect(Rating.fromJson({ ...ratingJson(), date: '2024-03-05T14:07:09+01:00' }).date.isUtc).toBe(
      true,
    );
  });

  // A row with undefined keeps the key, but `member` gives undefined for it just as for a missing
  // one. Texts such as '4' are not converted to numbers.
  it.each([
    ['no date', { date: undefined }],
    ['a date that is not a date-time', { date: 'yesterday' }],
    ['a numeric date', { date: 1709647629000 }],
    ['a null evaluater', { evaluater: null }],
    ['no evaluater', { evaluater: undefined }],
    ['an evaluater without birth date', { evaluater: { ...civilJson(), birthDate: null } }],
    ['no evaluatee', { evaluatee: undefined }],
    ['a null evaluatee', { evaluatee: null }],
    ['an evaluatee without address', { evaluatee: { ...professionalJson(), address: null } }],
    ['no indicator', { indicator: undefined }],
    ['a text indicator', { indicator: 'Noise' }],
    ['a text rate', { rate: '4' }],
    ['a boolean currentValue', { currentValue: true }],
    ['a text potentialValue', { potentialValue: '5' }],
    ['a fractional id', { id: 4.2 }],
    ['a numeric feedback', { feedback: 5 }],
  ])('fails with %s', (_case, change) => {
    expect(() => Rating.fromJson({ ...ratingJson(), ...change })).toThrow(RecordFormatError);
  });
});

describe('Rating writing', () => {
  it('writes a rating of the form without id and evaluator, and with evaluater null', () => {
    const json = formRating().toJson();
    expect(Object.keys(json)).toEqual([
      'rate',
      'feedback',
      'evaluatee',
      'indicator',
      'date',
      'attachmentName',
      'currentValue',
      'potentialValue',
      'unit',
      'evaluater',
    ]);
    // The evaluatee shrinks to two members because `Professional.toJson` leaves out its other
    // members when they are null.
    expect(jsonText(json)).toBe(
      jsonText({
        rate: null,
        feedback: null,
        evaluatee: { identifier: 'TIN-0042', type: 'Professional' },
        indicator: { name: 'Number of jobs', performance: 'ECONOMICAL' },
        date: '2024-03-05T14:07:09.000',
        attachmentName: null,
        currentValue: 12,
        potentialValue: 40,
        unit: 'JOBS',
        evaluater: null,
      }),
    );
  });

  it('writes the evaluater under both names, with the same object', () => {
    const json = Rating.fromJson(ratingJson()).toJson();
    expect(Object.keys(json).slice(-3)).toEqual(['evaluater', 'id', 'evaluator']);
    // `toBe` asks for the same reference, so an equal copy would fail.
    expect(json.evaluator).toBe(json.evaluater);
    expect(jsonText(json.evaluator)).toBe(jsonText(civilJson()));
  });

  it('writes an id without evaluater, and an evaluater without id', () => {
    const withId = formRating();
    // Zero is a real id: a truthiness test in the writer would drop it, only null may.
    withId.id = 0;
    expect(Object.keys(withId.toJson()).slice(-2)).toEqual(['evaluater', 'id']);
    const withEvaluater = Rating.fromJson(ratingJson());
    withEvaluater.id = null;
    expect(Object.keys(withEvaluater.toJson()).slice(-2)).toEqual(['evaluater', 'evaluator']);
  });
});
