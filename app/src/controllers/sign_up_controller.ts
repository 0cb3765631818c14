import { Account } from '../entities/account';
import { hideFromConsole, printLine } from '../diagnostics/console_line';
import { classifiedFailure } from '../http/failure_rules';
import { jsonBody, sendRequest, type ServiceAnswer } from '../http/http';
import { sessionStore } from './session_access';

export const REGISTER_PATH = '/korvel/auth/register';

/** Registers new accounts. */
export class SignUpController {
  readonly registerPath = REGISTER_PATH;

  /**
   * Sends the account with its password. Gives the service's answer whatever its status (on 200
   * or 201 the account is stored in the session store, without its password), or null when no
   * answer could be had.
   * Never fails.
   */
  registerAccount(account: Account): Promise<ServiceAnswer | null> {
    hideFromConsole(account.password);
    return classifiedFailure(async () => {
      const answer = await sendRequest({
        method: 'POST',
        path: REGISTER_PATH,
        body: jsonBody(account.toJson()),
      });
      if (answer.status === 200 || answer.status === 201) {
        sessionStore().setAccount(new Account({ ...account, password: null }));
        printLine(`Registration successful: ${answer.text}`);
      } else {
        printLine(`Registration failed with status: ${answer.status}`);
        printLine(`Error body: ${answer.text}`);
      }
      return answer;
    });
  }
}
