/**
 * How the service calls reach the session: the bearer token of the session store, and what a
 * call does when it finds none.
 */
import { ServiceError } from '../http/service_error';
import { SessionExpired } from '../exceptions/session_expired';
import { printLine } from '../diagnostics/console_line';
import { sessionStore } from './global_controller';

export { sessionStore };

/** The token held right now; null when nobody has signed in. */
export function currentToken(): string | null {
  return sessionStore().getToken();
}

/** The token; when none is held the session-expiry handler hears `message` and null comes back. */
export function tokenOrExpired(message: string): string | null {
  const token = currentToken();
  if (token === null) SessionExpired.handleError(message);
  return token;
}

/**
 * The token, for calls that cannot go on without one: when none is held the session-expiry
 * handler hears `message` and the call fails with the service error `failure`.
 */
export function requireToken(message: string, failure = message): string {
  const token = tokenOrExpired(message);
  if (token === null) throw new ServiceError(failure);
  return token;
}

export const TOKEN_NOT_FOUND_LINE = 'Error retrieving Token from GlobalGetxController';

/**
 * For calls that find no usable token: prints so, clears the token and, once the current event
 * has been handled, announces it, so that the app leaves the sign-in screen as the only page.
 */
export function dropTokenAndReturnToSignIn(): void {
  dropToken();
  setTimeout(() => SessionExpired.announce('tokenDropped'), 0);
}

/** Prints that no token was found and clears the token. */
export function dropToken(): void {
  printLine(TOKEN_NOT_FOUND_LINE);
  sessionStore().clearToken();
}
