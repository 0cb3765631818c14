import { PRIMARY_BLUE } from '../brand_colors';
import { GlobalController } from '../controllers/global_controller';
import { printLine } from '../platform/console_line';
import { find } from '../platform/instance_registry';
import { clearAndShow, showTitledSnackBar } from '../platform/navigation';
import { SignIn } from '../screens/sign_in_sign_up/sign_in';

const NOTICE_SECONDS = 3;

/** What the service calls do when they find no usable session. */
export class SessionExpired {
  /**
   * Sends a signed-in user back to the sign-in screen with a notice (a guest stays where they
   * are), then prints `message`. Clears neither the token nor the account; never fails.
   */
  static handleError(message: string): void {
    try {
      if (find(GlobalController).getAccount()) SessionExpired.backToSignIn();
    } catch {
      // No session store or no page stack yet: there is no screen to leave.
    }
    printLine(message);
  }

  /** The sign-in screen as the only page, then the notice over it. */
  private static backToSignIn(): void {
    const showNotice = () =>
      showTitledSnackBar(
        'Session Expired',
        'Security is our priority. Please, Sign in again!',
        NOTICE_SECONDS,
        PRIMARY_BLUE,
      );
    clearAndShow(SignIn).then(showNotice, showNotice);
  }
}
