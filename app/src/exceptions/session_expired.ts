import { GlobalController } from '../controllers/global_controller';
import { printLine } from '../diagnostics/console_line';
import { find } from '../state/instance_registry';

/**
 * How a session ended under a call:
 * - `expired`: a signed-in user's session is gone; the app returns to sign-in with a notice;
 * - `tokenDropped`: the token was refused and cleared; the app returns to sign-in silently.
 */
export type SessionEnd = 'expired' | 'tokenDropped';

export type SessionEndListener = (end: SessionEnd) => void;

const listeners = new Set<SessionEndListener>();

/**
 * What the service calls do when they find no usable session. The handler only announces the
 * end of the session; the app root listens and shows the sign-in screen, so that no call has
 * to know about screens.
 */
export class SessionExpired {
  /**
   * Announces `expired` when a signed-in user is held (a guest stays where they are), then
   * prints `message`. Clears neither the token nor the account; never fails.
   */
  static handleError(message: string): void {
    try {
      if (find(GlobalController).getAccount()) SessionExpired.announce('expired');
    } catch {
      // No session store yet: there is no session to end.
    }
    printLine(message);
  }

  /** Tells every listener how the session ended; a failing listener does not stop the others. */
  static announce(end: SessionEnd): void {
    for (const listener of [...listeners]) {
      try {
        listener(end);
      } catch {
        // A listener that cannot show its screen (no page stack yet) leaves nothing to undo.
      }
    }
  }

  /** Hears every end of session until the returned function is called. */
  static listen(listener: SessionEndListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
