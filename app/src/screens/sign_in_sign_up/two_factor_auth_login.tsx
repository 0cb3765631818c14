/*
 * Takes the code of the second sign-in step and sends it together with the credentials handed over
 * from the first. A full set of boxes and the "Next" button lead to the same `sendCode`, whose
 * busy flag disables both. The flow answers with an outcome: one kind shows a notice and leaves
 * the user here, the others go on to `landOnAccount`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { closePage } from '../../navigation/navigation';
import { BackArrowBar } from '../../widgets/forms/back_arrow_bar';
import { BusyButton, useBusyAction } from '../../widgets/buttons/busy_button';
import { useNoticeDisplay } from '../../widgets/forms/notice_display';
import { OTP_CODE_LENGTH, OtpCodeInput } from '../../widgets/forms/otp_code_input';
import styles from './two_factor_auth_login.module.css';
import buttons from '../../widgets/buttons/round_button.module.css';
import { useSignInCalls } from './sign_in_calls';
import { runSecondFactorFlow } from './sign_in_flow';
import { landOnAccount } from './sign_in_landing';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { failureText } from '../../language/failure_texts';

export interface TwoFactorAuthLoginProps {
  /** The trimmed credentials of the first sign-in step. */
  username: string;
  password: string;
}

/** The second sign-in step: the code of the user's authenticator app. */
export function TwoFactorAuthLogin({ username, password }: TwoFactorAuthLoginProps) {
  useLingui();
  const _showExceptionContainer = useNoticeDisplay(t`Please check your verification code...`);
  // A ref, because typing need not draw the screen again; "Next" reads the latest digits from it,
  // also after a refusal.
  const typedCode = useRef('');
  const calls = useSignInCalls();

  // One check per code: the sixth box and "Next" both send it, never twice at once.
  const sendCode = useBusyAction(async (code: string) => {
    const outcome = await runSecondFactorFlow(calls, username, password, code);
    switch (outcome.kind) {
      // Both kinds are handed on whole, so `landOnAccount` can tell a found account from a missing
      // one.
      case 'signed-in':
      case 'no-account':
        await landOnAccount(outcome);
        return;
      // Nothing is cleared here, so the same code can be sent again with "Next".
      case 'failed':
        _showExceptionContainer(failureText(outcome.description));
    }
  });

  const next = async () => {
    // An incomplete code is ignored without a message: '12345' has length 5, not 6. Awaiting the
    // run keeps the button's own action open until the check ends.
    if (typedCode.current.length === OTP_CODE_LENGTH) await sendCode.run(typedCode.current);
  };

  // The boxes under a plain instruction: this screen has no picture or secret to show.
  return (
    <IonPage>
      <BackArrowBar onBack={() => void closePage()} />
      <IonContent>
        <div className={styles.column}>
          <h1 className={styles.title}>{t`Two-factor authentication`}</h1>
          <p className={styles.instruction}>
            {t`Type the 6-digit code shown by your authenticator app.`}
          </p>
          <OtpCodeInput
            label={t`Authenticator code`}
            disabled={sendCode.busy}
            onChange={(typed) => (typedCode.current = typed)}
            onCode={(code) => void sendCode.run(code)}
          />
          <BusyButton
            className={`${buttons.roundButton} ${styles.next}`}
            disabled={sendCode.busy}
            action={next}
          >
            {t`Next`}
          </BusyButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
