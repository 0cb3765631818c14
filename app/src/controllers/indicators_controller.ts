import { Indicator } from '../entities/indicator';
import { member } from '../entities/json';
import { textForm } from '../http/service_error';
import { SessionExpired } from '../exceptions/session_expired';
import { printLine } from '../diagnostics/console_line';
import { bearer, JSON_NO_BODY } from '../http/http';
import { isSessionRefusal } from '../http/http_failures';
import { linkKeyOf, pagedContent } from '../http/paged_list';
import { currentToken, dropTokenAndReturnToSignIn } from './session_access';
import { sendKeptRead } from '../http/read_cache';

/** The indicators of one performance type, fetched with the token held when it was made. */
export class IndicatorsController {
  /** The session's token when the controller was made; the store is not read again. */
  readonly token: string | null = currentToken();

  /**
   * The indicators whose performance type is `performance`, in the service's order. Never
   * fails: without a token back to the sign-in screen, and empty on any failure. Only a refused
   * session (401, 403) goes to the session-expiry handler, not a lost connection.
   */
  async getIndicators(performance: string): Promise<Indicator[]> {
    if (this.token === null) {
      dropTokenAndReturnToSignIn();
      return [];
    }
    try {
      const answer = await sendKeptRead('account', {
        method: 'GET',
        path: '/korvel/api/indicators',
        auth: bearer(this.token),
        body: JSON_NO_BODY,
      });
      if (answer.status !== 200) {
        const line = `Failed to load Indicators, status code: ${answer.status}`;
        if (isSessionRefusal(answer.status)) SessionExpired.handleError(line);
        else printLine(line);
        return [];
      }
      return pagedContent(answer.json()).flatMap((item) => {
        const name = linkKeyOf(item, 1, 'decoded-address');
        // An item of another type, or of none, is simply not one of these indicators.
        if (member(item, 'performance') !== performance) return [];
        return [new Indicator({ name, performance })];
      });
    } catch (failure) {
      printLine(`Error loading Indicators: ${textForm(failure)}`);
      return [];
    }
  }
}
