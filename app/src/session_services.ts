/**
 * What runs beside the screens for the whole session: the reactions to its changes and the
 * outbox of ratings kept on the phone. Neither is needed to draw the splash, so the app root
 * loads this module (and the state library it brings) after the first screen.
 */
import { sessionStore } from './controllers/global_controller';
import { startAppOutbox } from './controllers/outbox_sender';
import { clearLoadedQueryCache } from './query_provider';
import { startSessionReactions } from './session_reactions';

/** Starts the session's reactions and its outbox; the returned function stops both. */
export function startSessionServices(): () => void {
  const store = sessionStore();
  const stopReactions = startSessionReactions(store, clearLoadedQueryCache);
  const stopOutbox = startAppOutbox(store);
  return () => {
    stopReactions();
    stopOutbox();
  };
}
