/*
 * Checks that dates and their "yyyy-MM-dd" text convert both ways in local time, and that other
 * text is refused.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText, parseDateText } from './date_text';

describe('date text', () => {
  it.each([
    [new Date(1990, 4, 17), '1990-05-17'],
    [new Date(2000, 0, 31, 23, 59), '2000-01-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDateText(date)).toBe(text);
  });

  it('reads a date as local midnight and writes it back unchanged', () => {
    const date = parseDateText(' 1990-05-17 ');
    expect(date?.getTime()).toBe(new Date(1990, 4, 17).getTime());
    expect(formatDateText(date!)).toBe('1990-05-17');
  });

  // The pattern alone lets 1990-02-30 through; Date rolls it over to 2 March, and the comparison
  // with the parts read refuses it.
  it.each(['', '1990-5-17', '17/05/1990', '1990-02-30', '1990-13-01', 'abcd-ef-gh'])(
    'refuses %j',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );
});
