/*
 * Checks how list items and their keys are read from decoded answers, using plain objects and no
 * service. Answers of the wrong shape must fail with `RecordFormatError`, while a broken percent
 * escape fails with `URIError`. The key cases run the same links through the different readings,
 * because the order of decoding and splitting changes the key.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../entities/record_format_error';
import { linkKeyOf, pagedContent, type KeyReading } from './paged_list';

/**
 * Builds an item with one link per address, in the order given, so the argument position is the
 * link index.
 */
const item = (...hrefs: string[]) => ({ links: hrefs.map((href) => ({ rel: 'x', href })) });

describe('pagedContent', () => {
  it('gives the items of "content" in order and ignores the other members', () => {
    const answer = { content: [{ name: 'Tunisia' }, { name: 'Algeria' }], page: { size: 20 } };
    expect(pagedContent(answer)).toEqual([{ name: 'Tunisia' }, { name: 'Algeria' }]);
  });

  it.each([
    ['an array instead of an object', []],
    ['no "content"', { links: [] }],
    ['"content" that is not an array', { content: {} }],
    ['an item that is not an object', { content: [1] }],
  ])('fails with a format failure for %s', (_case, answer) => {
    expect(() => pagedContent(answer)).toThrow(RecordFormatError);
  });
});

describe('linkKeyOf', () => {
  const sector = item(
    'http://s/korvel/api/sectors/1',
    'http://s/korvel/api/sectors/02_Security%7CDefence',
  );
  // The 'x' only fills index 0. The address under test holds an encoded "/", the one character for
  // which the two decoding readings disagree: "Waste/Recycling rate" against "Recycling rate".
  const indicator = item('x', 'http://s/korvel/api/indicators/Waste%2FRecycling%20rate');

  it.each<[string, ReturnType<typeof item>, number, KeyReading, string]>([
    ['link 0 as written', sector, 0, 'as-written', '1'],
    ['link 1 as written', sector, 1, 'as-written', '02_Security%7CDefence'],
    ['link 1, segment decoded', sector, 1, 'decoded-segment', '02_Security|Defence'],
    [
      'an encoded "/" kept inside the decoded segment',
      indicator,
      1,
      'decoded-segment',
      'Waste/Recycling rate',
    ],
    ['the whole address decoded, then split', indicator, 1, 'decoded-address', 'Recycling rate'],
  ])('%s', (_case, links, index, reading, key) => {
    expect(linkKeyOf(links, index, reading)).toBe(key);
  });

  it.each([
    ['no "links"', {}, 0],
    ['a missing link', item('a/b'), 1],
    ['a link without "href"', { links: [{ rel: 'self' }] }, 0],
  ])('fails with a format failure for %s', (_case, links, index) => {
    // With one link, index 1 equals the length and is already out of range. No reading is passed,
    // so these cases use 'as-written' and fail before any decoding.
    expect(() => linkKeyOf(links, index)).toThrow(RecordFormatError);
  });

  it('fails on a malformed escape when decoding', () => {
    // %E9 alone starts a UTF-8 sequence that never continues, so it cannot be decoded.
    expect(() => linkKeyOf(item('a/%E9'), 0, 'decoded-segment')).toThrow(URIError);
  });
});
