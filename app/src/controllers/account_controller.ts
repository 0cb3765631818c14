import { Account } from '../entities/account';
import { OtpConfig } from '../entities/otp_config';
import { SessionExpired } from '../exceptions/session_expired';
import { TwoFactorAlreadyOn } from '../exceptions/two_factor_already_on';
import { hideFromConsole, printLine } from '../diagnostics/console_line';
import { directFailure } from '../http/failure_rules';
import { bearer, JSON_NO_BODY, sendRequest, type Fields, type ServiceAnswer } from '../http/http';
import { back } from '../navigation/navigation';
import {
  currentToken,
  dropToken,
  dropTokenAndReturnToSignIn,
  sessionStore,
} from './session_access';

const ACCOUNTS_PATH = '/korvel/api/accounts';
const SEND_VERIFICATION_PATH = '/korvel/auth/account/verification/send-token';
const VERIFICATION_PATH = '/korvel/auth/account/verification';
const SEND_RESET_PATH = '/korvel/auth/password/reset/send-token';
const VALIDATE_RESET_PATH = '/korvel/auth/password/reset/validate-token';
const RESET_PATH = '/korvel/auth/password/reset';
const ENABLE_2FA_PATH = '/korvel/auth/enable2fa';

const SOMETHING_WENT_WRONG = 'Something went wrong';

/** Everything about an account besides signing in and registering. */
export class AccountController {
  /**
   * Fetches the account of `username` with the token the sign-in gave, and stores it in the
   * session store. An empty token sends nothing: back to the sign-in screen, null. Any status
   * but 200 fails with "Unknown actor type"; connection and JSON failures are not caught.
   */
  async getAccountByUsername(username: string, token: string): Promise<Account | null> {
    if (token === '') {
      dropTokenAndReturnToSignIn();
      return null;
    }
    const answer = await sendRequest({
      method: 'GET',
      path: ACCOUNTS_PATH,
      query: [['username', username]],
      auth: bearer(token),
      body: JSON_NO_BODY,
      decodeAs: 'utf-8',
    });
    if (answer.status !== 200) {
      printLine(`Error Fetching Account: ${answer.status}`);
      // What the service sent is not an account: reading one from nothing fails as such.
      return Account.fromJson({});
    }
    const account = Account.fromJson(answer.json());
    sessionStore().setAccount(account);
    return account;
  }

  /** Asks the service to e-mail a verification code to the signed-in account. */
  requestEmailVerification(): Promise<ServiceAnswer> {
    return this.verificationCall(SEND_VERIFICATION_PATH, []);
  }

  /**
   * Sends the code the user received; on success goes back one step (the verification page),
   * then fetches the account again so that the session store holds it as verified.
   */
  async verifyEmail(code: string): Promise<ServiceAnswer> {
    hideFromConsole(code);
    const answer = await this.verificationCall(VERIFICATION_PATH, [['token', code]]);
    await back();
    await this.afterEmailVerified();
    return answer;
  }

  /**
   * The e-mail's verification went through: the held account is fetched again, so that it
   * shows the address verified; a failure keeps the one held (the step itself went well).
   */
  private async afterEmailVerified(): Promise<void> {
    const token = currentToken();
    const username = sessionStore().getAccount()?.username;
    if (!token || !username) return;
    await this.getAccountByUsername(username, token).catch(() => null);
  }

  /** Asks for a password-reset code for an e-mail address (or phone number). */
  async sendPasswordResetToken(email: string): Promise<void> {
    await this.passwordResetCall(SEND_RESET_PATH, [['email', email]], 'Error Fetching Account: ');
  }

  /** Checks a password-reset code. */
  async verifyResetToken(code: string): Promise<void> {
    hideFromConsole(code);
    await this.passwordResetCall(
      VALIDATE_RESET_PATH,
      [['token', code]],
      'Error resetting password: ',
    );
  }

  /** Sets a new password with a valid reset code. */
  async recoverPassword(password: string, code: string): Promise<void> {
    hideFromConsole(password);
    hideFromConsole(code);
    await this.passwordResetCall(
      RESET_PATH,
      [
        ['token', code],
        ['password', password],
      ],
      'Error Fetching Account: ',
    );
  }

  /**
   * Switches two-factor authentication on; gives the authenticator set-up. An account that has
   * it on already is refused with 409, which fails as `TwoFactorAlreadyOn` (the service keeps
   * the secret the owner set up) so that the screen can say so.
   */
  async enableTwoFactorAuthentication(): Promise<OtpConfig> {
    const token = currentToken();
    if (token === null) {
      dropToken();
      SessionExpired.handleError('Session expired !');
    }
    const answer = await sendRequest({
      method: 'POST',
      path: ENABLE_2FA_PATH,
      auth: bearer(token),
      body: JSON_NO_BODY,
    });
    if (answer.status === 409) {
      printLine(`Error enabling 2FA: ${answer.status}`);
      throw new TwoFactorAlreadyOn();
    }
    if (answer.status !== 200) {
      directFailure(`Error enabling 2FA: ${answer.status}`, SOMETHING_WENT_WRONG);
    }
    return OtpConfig.fromJson(answer.json());
  }

  private async verificationCall(path: string, query: Fields): Promise<ServiceAnswer> {
    const token = currentToken();
    if (token === null) dropTokenAndReturnToSignIn();
    const answer = await sendRequest({
      method: 'POST',
      path,
      query,
      auth: bearer(token),
      body: JSON_NO_BODY,
    });
    if (answer.status !== 200) {
      directFailure(`Error verifying your account: ${answer.status}`, SOMETHING_WENT_WRONG);
    }
    return answer;
  }

  private async passwordResetCall(path: string, query: Fields, linePrefix: string): Promise<void> {
    const answer = await sendRequest({ method: 'POST', path, query, body: JSON_NO_BODY });
    if (answer.status !== 200) directFailure(linePrefix + answer.status, SOMETHING_WENT_WRONG);
  }
}
