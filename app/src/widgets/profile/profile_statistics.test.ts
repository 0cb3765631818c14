/*
 * Checks the two figures computed from a list of ratings: how many one person made, and the name
 * of the institution they rated most. The rating helper builds real Rating objects from the shared
 * fixtures, varying the evaluater's identifier and the institution. Both tables pass such lists,
 * ordered newest first where order matters, together with the identifier ME.
 */
import { describe, expect, it } from 'vitest';
import { Rating } from '../../entities/rating';
import { civilJson, professionalJson, ratingJson } from '../../entities/test_fixtures';
import { mostRatedInstitutionName, totalRatingsMade } from './profile_statistics';

const ME = '09876543';
const SOMEONE_ELSE = '11112222';

/** A rating by `evaluater` (null: none) of the institution `institution` ([identifier, name]). */
function rating(evaluater: string | null, [identifier, name]: [string | null, string | null]) {
  const read = Rating.fromJson({
    ...ratingJson(),
    evaluater: { ...civilJson(), identifier: evaluater },
    evaluatee: { ...professionalJson(), identifier, name },
  });
  // Reading the JSON gives an evaluater whose identifier is null; clearing the whole object covers
  // the other case, a rating with no evaluater at all.
  if (evaluater === null) read.evaluater = null;
  return read;
}

const A: [string, string] = ['TIN-A', 'Institution A'];
const B: [string, string] = ['TIN-B', 'Institution B'];
const C: [string, string] = ['TIN-C', 'Institution C'];

describe('totalRatingsMade', () => {
  it.each([
    ['nothing rated', [], 0],
    ['only others rated', [rating(SOMEONE_ELSE, A)], 0],
    ['a rating without evaluater', [rating(null, A)], 0],
    ['mixed', [rating(ME, A), rating(SOMEONE_ELSE, A), rating(ME, B)], 2],
  ])('%s', (_case, ratings, total) => {
    expect(totalRatingsMade(ratings, ME)).toBe(total);
  });
});

// Order matters in these lists because a tie goes to the institution met first. In the interleaved
// case B, A, A, B both reach 2, and B stands first, so B wins. Ratings without an institution
// identifier share one count: two unnamed ones beat a single A, and the name comes from the first
// of them.
describe('mostRatedInstitutionName (ratings newest first)', () => {
  it.each<[string, Rating[], string]>([
    ['nothing rated', [], ''],
    ['only others rated', [rating(SOMEONE_ELSE, A), rating(SOMEONE_ELSE, A)], ''],
    ['one institution', [rating(ME, A)], 'Institution A'],
    [
      'more ratings win over newer ones',
      [rating(ME, B), rating(ME, A), rating(ME, A)],
      'Institution A',
    ],
    [
      'two each: the one rated most recently wins',
      [rating(ME, A), rating(ME, A), rating(ME, B), rating(ME, B)],
      'Institution A',
    ],
    [
      'two each, interleaved: the newest rating decides',
      [rating(ME, B), rating(ME, A), rating(ME, A), rating(ME, B)],
      'Institution B',
    ],
    [
      "others' ratings do not count",
      [rating(SOMEONE_ELSE, C), rating(SOMEONE_ELSE, C), rating(ME, A)],
      'Institution A',
    ],
    [
      'institutions without identifier count together',
      [rating(ME, A), rating(ME, [null, 'First unnamed']), rating(ME, [null, 'Second unnamed'])],
      'First unnamed',
    ],
    ['the winner has no name', [rating(ME, ['TIN-X', null])], ''],
  ])('%s', (_case, ratings, name) => {
    expect(mostRatedInstitutionName(ratings, ME)).toBe(name);
  });
});
