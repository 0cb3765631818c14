/*
 * Pins down how `DateTime` parses, prints, formats, converts and orders date-times, with fixed
 * examples first and random moments at the end. Values are either local or UTC, and many
 * expectations rest on the zone set below: Paris is one hour ahead of UTC in winter and two in
 * summer. Microseconds, which a JavaScript `Date` cannot hold, are followed through most of the
 * conversions.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { RecordFormatError } from './record_format_error';

// A zone with summer time, so that local values have a known and changing offset.
process.env.TZ = 'Europe/Paris';

describe('DateTime.parse', () => {
  // An offset is turned into UTC: 00:30 at -0230 is 03:00Z, and midnight on 1 March at +01:00
  // falls on 29 February, with the 250 microseconds kept. A text without zone stays local and is
  // written without "Z". Digits after the sixth are cut, not rounded: .123456789 gives .123456.
  it.each([
    ['2024-03-05T14:07:09.123456Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09.123', '2024-03-05T14:07:09.123'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05T14', '2024-03-05T14:00:00.000'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.1Z', '2024-03-05T14:07:09.100Z'],
    ['2024-03-05T14:07:09,5', '2024-03-05T14:07:09.500'],
    ['2024-03-05T14:07:09.123456789Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09.000001Z', '2024-03-05T14:07:09.000001Z'],
    ['2024-03-05T14:07:09.123+01:00', '2024-03-05T13:07:09.123Z'],
    ['2024-03-05T00:30:00-0230', '2024-03-05T03:00:00.000Z'],
    ['2024-03-05T23:30:00.5-01', '2024-03-06T00:30:00.500Z'],
    ['2024-03-01T00:00:00.000250+01:00', '2024-02-29T23:00:00.000250Z'],
    ['20240305T140709Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05t14:07:09z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05 14:07:09.123 Z', '2024-03-05T14:07:09.123Z'],
    ['2024-03-05T14:07:09.123-00:00', '2024-03-05T14:07:09.123Z'],
    ['+012024-03-05T00:00:00Z', '+012024-03-05T00:00:00.000Z'],
    ['-000044-03-15T00:00:00Z', '-000044-03-15T00:00:00.000Z'],
    ['0099-01-01', '0099-01-01T00:00:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
  ])('reads %s as %s', (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  // Fields are not rolled over, so 31 April, hour 24 and second 60 fail. Spaces around the text,
  // digits of other scripts and a zone without a time fail too. The last text has a valid shape
  // but lies beyond the range of `Date`, which ends in September 275760.
  it.each([
    '',
    '2024',
    '2024-03',
    '2024-3-5',
    '24-03-05',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:60',
    '2024-03-05T14:07:09.',
    '2024-03-05T14:07:09+24:00',
    '2024-03-05T14:07:09+01:60',
    '2024-03-05T14:07:09+1',
    '2024-03-05Z',
    ' 2024-03-05',
    '2024-03-05T14:07:09.123Z ',
    '2024-03-05T14:07:09.123ZZ',
    '5 March 2024',
    '2024/03/05',
    '٢٠٢٤-٠٣-٠٥',
    '+275761-01-01T00:00:00Z',
  ])('fails for %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RecordFormatError);
    // `tryParse` has to refuse the same texts as `parse`, with null in place of the error.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps the UTC and local distinction and every field', () => {
    const utc = DateTime.parse('2024-03-05T14:07:09.123456Z');
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second]).toEqual([
      2024, 3, 5, 14, 7, 9,
    ]);
    expect([utc.millisecond, utc.microsecond, utc.isUtc]).toEqual([123, 456, true]);
    expect(DateTime.parse('2024-03-05T14:07:09.123').isUtc).toBe(false);
  });
});

describe('DateTime text forms', () => {
  // Three fraction digits are always shown, and six when the microsecond is not zero: 7
  // microseconds give .000007.
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7, 9), '2024-03-05 14:07:09.000'],
    [DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05 14:07:09.123456'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 5), '2024-03-05 14:07:09.005Z'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 0, 7), '2024-03-05 14:07:09.000007Z'],
  ])('shows %s for display', (value, shown) => {
    expect(value.toString()).toBe(shown);
    // The display form, with a space instead of "T", must itself be readable without losing the
    // zone or a digit.
    expect(DateTime.parse(shown).toIso8601String()).toBe(value.toIso8601String());
  });

  it('writes the wire form in JSON', () => {
    expect(JSON.stringify({ date: DateTime.local(2000, 1, 31) })).toBe(
      '{"date":"2000-01-31T00:00:00.000"}',
    );
  });

  // The number of letters sets the width or the form: "MM" gives 05, "MMM" May, "d" an unpadded 7.
  // Text in single quotes is copied, and two quotes in a row give one quote, inside quoted text or
  // outside it.
  it.each([
    ['yyyy-MM-dd', '1990-05-07'],
    ['dd/MM/yyyy', '07/05/1990'],
    ['d/M/yy', '7/5/90'],
    ['HH:mm:ss.SSS', '09:03:04.025'],
    ['h:mm a', '9:03 AM'],
    ['EEEE d MMMM yyyy', 'Monday 7 May 1990'],
    ['EEE, MMM d', 'Mon, May 7'],
    ["'Born on' d MMMM", 'Born on 7 May'],
    ["HH 'o''clock'", "09 o'clock"],
    ["yyyy''MM", "1990'05"],
  ])('formats %s as %s', (pattern, formatted) => {
    expect(DateTime.local(1990, 5, 7, 9, 3, 4, 25).format(pattern)).toBe(formatted);
  });

  // Hour 0 and hour 12 both show as 12 and differ only in AM and PM; 23 becomes 11.
  it('formats the afternoon on a 12-hour clock', () => {
    expect(DateTime.local(2024, 1, 1, 12, 0).format('h a')).toBe('12 PM');
    expect(DateTime.local(2024, 1, 1, 0, 0).format('hh a')).toBe('12 AM');
    expect(DateTime.local(2024, 1, 1, 23, 0).format('h a')).toBe('11 PM');
  });
});

describe('DateTime moments', () => {
  // 14:07 in March is 13:07Z, but 12:00 in July is 10:00Z because of summer time. The 999
  // microseconds must survive the change of zone, and 23:30Z on 31 December crosses into the next
  // local year.
  it('converts local values through the device zone, summer time included', () => {
    expect(DateTime.local(2024, 3, 5, 14, 7, 9, 123).toDate().toISOString()).toBe(
      '2024-03-05T13:07:09.123Z',
    );
    expect(DateTime.local(2024, 7, 1, 12, 0, 0, 0, 999).toUtc().toIso8601String()).toBe(
      '2024-07-01T10:00:00.000999Z',
    );
    expect(DateTime.utc(2024, 12, 31, 23, 30).toLocal().toIso8601String()).toBe(
      '2025-01-01T00:30:00.000',
    );
    // The `Date` constructor takes years 0 to 99 as 1900 to 1999, so year 50 would come out as
    // 1950 without special care.
    expect(DateTime.local(50, 6, 1).toDate().getFullYear()).toBe(50);
  });

  it('makes a value from a Date, local by default', () => {
    const date = new Date('2024-03-05T13:07:09.123Z');
    expect(DateTime.fromDate(date).toIso8601String()).toBe('2024-03-05T14:07:09.123');
    expect(DateTime.fromDate(date, { utc: true }).toIso8601String()).toBe(
      '2024-03-05T13:07:09.123Z',
    );
  });

  // The clock is real, so the value is only required to lie between two readings of it.
  it('gives now as a local value', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  // The local 14:30 is 13:30Z and comes first, though its text looks later than 14:00Z. The local
  // 15:00:00.000002 is 14:00:00.000002Z, one microsecond after the value before it.
  it('sorts by moment, local and UTC values mixed, microseconds included', () => {
    const texts = [
      '2024-03-05T14:00:00.000001Z',
      '2024-03-05T14:30:00.000',
      '2024-03-05T14:00:00.000Z',
      '2024-03-05T13:59:59.999999Z',
      '2024-03-05T15:00:00.000002',
    ];
    const sorted = texts.map((text) => DateTime.parse(text)).sort(DateTime.compare);
    expect(sorted.map((value) => value.toIso8601String())).toEqual([
      '2024-03-05T14:30:00.000',
      '2024-03-05T13:59:59.999999Z',
      '2024-03-05T14:00:00.000Z',
      '2024-03-05T14:00:00.000001Z',
      '2024-03-05T15:00:00.000002',
    ]);
  });

  it('tells the same moment in local time and in UTC', () => {
    const local = DateTime.parse('2024-03-05T15:00:00.000');
    const utc = DateTime.parse('2024-03-05T14:00:00.000Z');
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.isBefore(utc) || local.isAfter(utc)).toBe(false);
    // The two values differ by one microsecond only, so comparing milliseconds alone would call
    // them equal.
    expect(DateTime.utc(2024, 1, 1).isBefore(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1))).toBe(true);
  });

  // Each case is a function so that the error is thrown inside `expect` and not while the table is
  // built. Bad fields give a `RangeError`, unlike bad text, which gives a `RecordFormatError`.
  // 8.64e15 milliseconds is the furthest moment a `Date` can hold.
  it.each([
    () => DateTime.local(2024, 2, 30),
    () => DateTime.utc(2024, 1, 1, 24),
    () => DateTime.local(2024, 1, 1, 0, 0, 0, 1000),
    () => DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1),
    () => DateTime.local(2024.5),
    () => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1),
  ])('refuses fields out of range (%#)', (make) => {
    expect(make).toThrow(RangeError);
  });
});

describe('DateTime properties', () => {
  // Covers the whole range of `Date`, so years before 0 and above 9999, written with a sign and
  // six digits, can turn up as well.
  const moments = fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true });

  // `toISOString` serves as the reference; it has three fraction digits, which fits because these
  // values have no microseconds.
  it('writes a UTC value as JavaScript writes the same moment', () => {
    fc.assert(
      fc.property(moments, (date) => {
        expect(DateTime.fromDate(date, { utc: true }).toIso8601String()).toBe(date.toISOString());
      }),
    );
  });

  // Texts are compared, not moments: when summer time ends, one local hour occurs twice, and two
  // different moments then share the same local text.
  it('reads back what it writes, local or UTC, to the microsecond', () => {
    fc.assert(
      fc.property(moments, fc.integer({ min: 0, max: 999 }), fc.boolean(), (date, micro, utc) => {
        const value = DateTime.fromMillisecondsSinceEpoch(date.getTime(), {
          utc,
          microsecond: micro,
        });
        const text = value.toIso8601String();
        const read = DateTime.parse(text);
        expect(read.toIso8601String()).toBe(text);
        expect(read.isUtc).toBe(utc);
      }),
    );
  });
});
