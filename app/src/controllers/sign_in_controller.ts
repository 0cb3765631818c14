import { ServiceError } from '../http/service_error';
import { hideFromConsole } from '../diagnostics/console_line';
import { basic, bearer, JSON_NO_BODY, sendRequest, type ServiceAnswer } from '../http/http';
import { type GlobalController, sessionStore } from './global_controller';
import { isSecondFactorRequest } from './sign_in_answer';

export const TOKEN_PATH = '/korvel/auth/token';
export const MFA_LOGIN_PATH = '/korvel/auth/mfaLogin';
export const LOGOUT_PATH = '/korvel/auth/logout';

export { BEARER_TOKEN_MIN_LENGTH, isSecondFactorRequest } from './sign_in_answer';

/**
 * After too many wrong passwords the service refuses a user name for a while (429); its
 * Retry-After header (seconds, or a date) says how long.
 */
function waitAdvice(answer: ServiceAnswer): string {
  const retryAfter = answer.headers['retry-after']?.trim() ?? '';
  const seconds = /^\d+$/.test(retryAfter)
    ? Number(retryAfter)
    : (Date.parse(retryAfter) - Date.now()) / 1000;
  if (!Number.isFinite(seconds)) return '(too many attempts; try again later)';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `(too many attempts; try again in ${minutes} min)`;
}

/** Signs in with user name and password, and completes a two-factor sign-in. */
export class SignInController {
  readonly tokenPath = TOKEN_PATH;
  readonly mfaLoginPath = MFA_LOGIN_PATH;
  /** The session store of the run. */
  readonly store: GlobalController = sessionStore();

  /**
   * Gives the bearer token (the whole answer text, stored in the session store). An account
   * with two-factor authentication answers with a short text instead, see `mfaLogin`; that text
   * is no token and is not stored, so a sign-in abandoned at the second step leaves none.
   * Fails with "Please check your credentials" (401) or "Failed to sign in: " and the status;
   * a failed connection reaches the caller as it is.
   */
  async signIn(username: string, password: string): Promise<string> {
    const answer = await sendRequest({
      method: 'POST',
      path: TOKEN_PATH,
      auth: basic(username, password),
      body: JSON_NO_BODY,
    });
    return this.storedToken(answer);
  }

  /** The second step of a two-factor sign-in: the same credentials and the 6-digit code. */
  async mfaLogin(username: string, password: string, code: string): Promise<string> {
    hideFromConsole(code);
    const answer = await sendRequest({
      method: 'POST',
      path: MFA_LOGIN_PATH,
      query: [['code', code]],
      auth: basic(username, password),
      body: JSON_NO_BODY,
    });
    return this.storedToken(answer);
  }

  /**
   * Signs out: forgets the account and the token here at once, then asks the service to end
   * the token, so that a copy of it stops working too. Whatever the service answers (one
   * without this path answers 404) or a failed connection changes nothing: the person is
   * signed out here either way, and nothing is printed.
   */
  async signOut(): Promise<void> {
    const token = this.store.getToken();
    this.store.endSession();
    if (!token) return;
    await sendRequest({
      method: 'POST',
      path: LOGOUT_PATH,
      auth: bearer(token),
      body: JSON_NO_BODY,
    }).catch(() => undefined);
  }

  private storedToken(answer: ServiceAnswer): string {
    if (answer.status === 401) throw new ServiceError('Please check your credentials');
    if (answer.status === 429)
      throw new ServiceError(`Failed to sign in: 429 ${waitAdvice(answer)}`);
    if (answer.status !== 200) throw new ServiceError(`Failed to sign in: ${answer.status}`);
    if (isSecondFactorRequest(answer.text)) return answer.text;
    hideFromConsole(answer.text);
    this.store.setToken(answer.text);
    return answer.text;
  }
}
