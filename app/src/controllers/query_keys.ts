/**
 * The roots of every key of the query cache, in one place and one style: an area, then what is
 * read, as a noun. A query's key is its root followed by its arguments, so dropping or asking
 * again a root reaches every read under it (`invalidateQueries({ queryKey: QUERY_KEYS.x })`).
 *
 *   reference  the chooser lists and the institution search (they follow the service's data)
 *   ratings    everything counted from the ratings: averages, searches, the whole list, pins,
 *              the ranking's institutions asked ahead
 *   profile    the signed-in actor's pictures, as the profile page shows them
 *   actor      the avatars the cards and the ranking show
 */
export const QUERY_KEYS = {
  countries: ['reference', 'countries'],
  governorates: ['reference', 'governorates'],
  delegations: ['reference', 'delegations'],
  sectors: ['reference', 'sectors'],
  subSectors: ['reference', 'subSectors'],
  indicators: ['reference', 'indicators'],
  institutionSearch: ['reference', 'institutionSearch'],

  ratings: ['ratings'],
  averages: ['ratings', 'averages'],
  ratingSearches: ['ratings', 'searches'],
  allRatings: ['ratings', 'all'],
  mapMarkers: ['ratings', 'mapMarkers'],
  rankingInstitutions: ['ratings', 'rankingInstitutions'],

  profilePictures: ['profile', 'pictures'],

  avatars: ['actor', 'avatars'],
} as const;
