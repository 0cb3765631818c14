import type { Rating } from '../../entities/rating';

/** The ratings given by the person with this identifier (a rating without evaluater is no one's). */
function ratingsGivenBy(ratings: readonly Rating[], identifier: string): Rating[] {
  return ratings.filter((rating) => rating.evaluater?.identifier === identifier);
}

/** How many of the ratings were given by the person with this identifier. */
export function totalRatingsMade(ratings: readonly Rating[], identifier: string): number {
  return ratingsGivenBy(ratings, identifier).length;
}

/**
 * The name of the institution this person rated most often ("" when none, or when it has no
 * name). Institutions are told apart by identifier, those without one counted together; among
 * equal counts the one met first in `ratings` (newest first: the one rated most recently) wins.
 */
export function mostRatedInstitutionName(ratings: readonly Rating[], identifier: string): string {
  const given = ratingsGivenBy(ratings, identifier);
  const counts = new Map<string, number>();
  const institutionOf = (rating: Rating) => rating.evaluatee.identifier ?? '';
  for (const rating of given) {
    counts.set(institutionOf(rating), (counts.get(institutionOf(rating)) ?? 0) + 1);
  }
  let bestCount = 0;
  let winner: Rating['evaluatee'] | null = null;
  for (const rating of given) {
    const count = counts.get(institutionOf(rating)) ?? 0;
    if (count > bestCount) {
      bestCount = count;
      winner = rating.evaluatee;
    }
  }
  return winner?.name ?? '';
}
