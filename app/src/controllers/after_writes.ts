/**
 * What each write of the app changes in what the app holds, in one place. Each write runs its
 * after-step once the service has taken it, and the step drops or asks again exactly the reads
 * that the write made out of date (keys: `query_keys.ts`). The e-mail verification's step, the
 * account fetched again, is the account controller's own (`afterEmailVerified`).
 */
import type { QueryClient } from '@tanstack/react-query';
import { queryClient } from '../state/query_client';
import { forgetAverages } from './average_queries';
import { QUERY_KEYS } from './query_keys';

/**
 * A rating was added: every figure counted from the ratings now counts it. The averages,
 * rating searches and pins are dropped (a dashboard opened next asks them afresh); every other
 * read of ratings is asked again when it is shown.
 */
export function afterRatingAdded(client: QueryClient = queryClient): void {
  forgetAverages(client);
  void client.invalidateQueries({ queryKey: QUERY_KEYS.ratings });
}

/** An institution was added: the searches that did not find it are out of date. */
export function afterInstitutionAdded(client: QueryClient = queryClient): void {
  void client.invalidateQueries({ queryKey: QUERY_KEYS.institutionSearch });
}

/** A profile picture was uploaded: the profile's pictures are asked again. */
export function afterPictureUploaded(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: QUERY_KEYS.profilePictures });
}

/**
 * A description was saved: no cached read holds it, the session's record does, so that the
 * profile opened again shows the saved text.
 */
export function afterDescriptionSaved(actor: { description: string | null }, text: string): void {
  actor.description = text;
}
