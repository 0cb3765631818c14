/*
 * Pins down the two encodings of service requests, which treat the same characters differently,
 * and the decoding. A path value keeps what a segment may hold and existing escapes, while form
 * fields follow the form rules with "+" for a space.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields, encodePathValue, percentDecode } from './uri_encoding';

describe('encodePathValue', () => {
  // An existing escape such as `%7C` is kept, but the "%" in "100% sure" has no two hex digits
  // after it and becomes `%25`.
  it.each([
    ['01_Governance', '01_Governance'],
    ['07_Transport|Telecom', '07_Transport%7CTelecom'],
    ["sub-delims !$&'()*+,;= and :@ stay", "sub-delims%20!$&'()*+,;=%20and%20:@%20stay"],
    ['a/b', 'a%2Fb'],
    ['what? #1', 'what%3F%20%231'],
    ['already %7C encoded', 'already%20%7C%20encoded'],
    ['100% sure', '100%25%20sure'],
    ['Médenine 🌴', 'M%C3%A9denine%20%F0%9F%8C%B4'],
    ['<"{}`^\\>', '%3C%22%7B%7D%60%5E%5C%3E'],
    ['...', '...'],
    [42, '42'],
  ])('%s → %s', (value, encoded) => {
    expect(encodePathValue(value)).toBe(encoded);
  });

  // The URL parser reads `%2e` as a dot too. Three dots are an ordinary name and pass above.
  it.each(['.', '..', '%2e', '.%2E'])(
    'refuses %s, which would move out of its segment',
    (value) => {
      expect(() => encodePathValue(value)).toThrow(RangeError);
    },
  );
});

describe('encodeFields', () => {
  it('writes space as "+" and "+" as %2B, in the given order', () => {
    expect(
      encodeFields([
        ['b', 'x y+z'],
        ['a', '~*-._'],
      ]),
    ).toBe('b=x+y%2Bz&a=%7E*-._');
  });

  it('sends repeated names as often as given', () => {
    expect(
      encodeFields([
        ['id', 1],
        ['id', 2],
      ]),
    ).toBe('id=1&id=2');
  });
});

describe('percentDecode', () => {
  it('decodes UTF-8 escapes and keeps "+"', () => {
    expect(percentDecode('02_Security%7CDefence+x%C3%A9')).toBe('02_Security|Defence+xé');
  });

  it('fails on a malformed escape', () => {
    // `%E9` alone is an incomplete UTF-8 sequence.
    expect(() => percentDecode('%E9')).toThrow(URIError);
  });
});
