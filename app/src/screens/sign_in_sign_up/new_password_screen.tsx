/*
 * Takes a new password twice and sends it with the reset code that the previous screen had
 * accepted. Each entry has its own text holder, while one flag hides or shows both. The form's
 * submission and the button share one busy action, which compares the entries, makes the request
 * and then opens the sign-in screen; a mismatch or a failed request ends in a notice and leaves
 * this screen in place.
 */
import { IonContent, IonPage } from '@ionic/react';
import passwordIcon from '@material-symbols/svg-400/outlined/password.svg?icon';
import keyIcon from '@material-symbols/svg-400/outlined/key.svg?icon';
import { useMemo, useState } from 'react';
import { AccountController } from '../../controllers/account_controller';
import { replace } from '../../navigation/navigation';
import { useTextHolder } from '../../state/text_holder';
import { textForm } from '../../http/service_error';
import { useBusyAction } from '../../widgets/buttons/busy_button';
import { useNoticeDisplay } from '../../widgets/forms/notice_display';
import { passwordtextField, signInSignUpButton } from '../../widgets/forms/reusable_widget';
import { PasswordEye } from './password_eye';
import { SignInBrandHeader } from './sign_in_brand_header';
import styles from './sign_in.module.css';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { i18n } from '@lingui/core';
import { failureText } from '../../language/failure_texts';

/**
 * Made at load as a descriptor and translated only when the notice is shown, so it follows the
 * language of that moment.
 */
const MISMATCH_MESSAGE = msg`The two entries differ: type the same new password twice.`;

/** The last recovery step: the new password, sent with the accepted `code`. */
function NewPasswordScreen({ code }: { code: string }) {
  useLingui();
  const password = useTextHolder();
  const confirmation = useTextHolder();
  // Shared by both fields, so the one eye button reveals them together.
  const [obscure, setObscure] = useState(true);
  const _showExceptionContainer = useNoticeDisplay(
    "Your password don't match. Please try again ...",
  );
  const calls = useMemo(() => new AccountController(), []);

  // One change per tap or Enter: a second one would resend the used code.
  const finish = useBusyAction(async () => {
    // Compared and sent exactly as typed.
    if (password.text !== confirmation.text) {
      // Blanks and case count: "abc" and "abc " differ, and the action ends before any request.
      _showExceptionContainer(i18n._(MISMATCH_MESSAGE));
      return;
    }
    try {
      await calls.recoverPassword(password.text, code);
    } catch (failure) {
      _showExceptionContainer(failureText(textForm(failure)));
      return;
    }
    // Reached only after the service took the password, as both failure paths return earlier.
    // Replacing takes this screen, with its used code, out of the way.
    await replace('SignIn');
  });

  return (
    <IonPage>
      <IonContent>
        <form className={styles.column} onSubmit={finish.submit}>
          <SignInBrandHeader />
          {passwordtextField(t`New password`, passwordIcon, obscure, password, 'new-password')}
          <div className={styles.passwordWithEye}>
            {passwordtextField(
              t`Confirm new password`,
              keyIcon,
              obscure,
              confirmation,
              'new-password',
            )}
            <PasswordEye obscure={obscure} onToggle={() => setObscure(!obscure)} />
          </div>
          {signInSignUpButton(styles.mainButton, true, finish, t`Finish`, 'submit')}
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * JSX takes a lower-case tag for an HTML element, so this name works as a value handed to replace;
 * to render it directly, assign it to a capitalised name first.
 */
export const newPasswordScreen = NewPasswordScreen;
