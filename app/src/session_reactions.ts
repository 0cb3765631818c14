/**
 * What the app root does when the session changes: it shows the sign-in screen when a call
 * announces the end of the session, and forgets every cached read when the token or the account
 * changes, so that no view shows what another session was allowed to read.
 */
import { compareShallow, reaction } from 'mobx';
import { PRIMARY_BLUE } from './brand_colors';
import type { GlobalController } from './controllers/global_controller';
import { SessionExpired, type SessionEnd } from './exceptions/session_expired';
import { clearAndShow, showTitledSnackBar } from './navigation/navigation';
import { t } from '@lingui/core/macro';

const NOTICE_SECONDS = 3;

function showExpiryNotice(): void {
  showTitledSnackBar(
    t`Session Expired`,
    t`Security is our priority. Please, Sign in again!`,
    NOTICE_SECONDS,
    PRIMARY_BLUE,
  );
}

/**
 * The sign-in screen as the only page; after an expiry, the notice over it (shown even when
 * the page could not be changed, so that the user learns why).
 */
export function returnToSignIn(end: SessionEnd): void {
  const shown = clearAndShow('SignIn');
  if (end === 'expired') shown.then(showExpiryNotice, showExpiryNotice);
  else shown.catch(() => undefined);
}

/**
 * Starts both reactions for `store`, forgetting the cached reads with `clearCache`; the
 * returned function stops them.
 */
export function startSessionReactions(store: GlobalController, clearCache: () => void): () => void {
  const stopListening = SessionExpired.listen(returnToSignIn);
  const stopClearing = reaction(
    () => [store.getToken(), store.getAccount()],
    () => clearCache(),
    { equals: compareShallow },
  );
  return () => {
    stopListening();
    stopClearing();
  };
}
