/*
 * Collects the reset code and has the account controller check it. A code goes out by two paths,
 * from the boxes as soon as it is complete and from the button, and both end in the same busy
 * action, so they cannot send at the same time. An accepted code is handed to the new password
 * screen, which replaces this one; a refused one gives a notice and can be sent again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { AccountController } from '../../controllers/account_controller';
import { replace } from '../../navigation/navigation';
import { CodeHeading } from '../../widgets/forms/code_heading';
import { textForm } from '../../http/service_error';
import { BusyButton, useBusyAction } from '../../widgets/buttons/busy_button';
import { useNoticeDisplay } from '../../widgets/forms/notice_display';
import { OTP_CODE_LENGTH, OtpCodeInput } from '../../widgets/forms/otp_code_input';
import { newPasswordScreen } from './new_password_screen';
import buttons from '../../widgets/buttons/round_button.module.css';
import styles from './forget_password.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { failureText } from '../../language/failure_texts';

/** Takes the six-character reset code sent to `destination` and has the service check it. */
export function OTPScreen({ destination }: { destination: string }) {
  useLingui();
  // A ref, not state: only the button's handler reads it, so typing needs no new render here. It
  // keeps the code after a refusal, which lets the button send it again.
  const typedCode = useRef('');
  const _showExceptionContainer = useNoticeDisplay(t`Please re-enter your E-mail..`);
  const calls = useMemo(() => new AccountController(), []);

  // The code comes as an argument, so both paths can pass the text they hold.
  const sendCode = useBusyAction(async (code: string) => {
    try {
      await calls.verifyResetToken(code);
    } catch (failure) {
      _showExceptionContainer(failureText(textForm(failure)));
      return;
    }
    // The code goes along because the password change has to present it once more.
    await replace(newPasswordScreen, { code });
  });

  // The button under the boxes sends the code once all six are filled, and does nothing before.
  const confirm = async () => {
    // With "12345" the length is 5, not 6, and the tap ends here; "123456" is passed on.
    if (typedCode.current.length === OTP_CODE_LENGTH) await sendCode.run(typedCode.current);
  };

  return (
    <IonPage>
      <IonContent>
        <div className={styles.codeColumn}>
          <CodeHeading size="large" />
          <p
            className={styles.codeLine}
          >{t`Enter the verification code sent at  ${destination}`}</p>
          <OtpCodeInput
            className={styles.code}
            disabled={sendCode.busy}
            onChange={(typed) => (typedCode.current = typed)}
            onCode={(code) => void sendCode.run(code)}
          />
          <BusyButton
            expand="block"
            className={buttons.roundButton}
            disabled={sendCode.busy}
            action={confirm}
          >
            TEXT
          </BusyButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
