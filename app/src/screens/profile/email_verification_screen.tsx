import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { PRIMARY_BLUE } from '../../brand_colors';
import { AccountController } from '../../controllers/account_controller';
import { back, showTitledSnackBar, type OverlayHandle } from '../../navigation/navigation';
import { BackArrowBar } from '../../widgets/forms/back_arrow_bar';
import { BusyButton, useBusyAction } from '../../widgets/buttons/busy_button';
import { CodeHeading } from '../../widgets/forms/code_heading';
import { OtpCodeInput } from '../../widgets/forms/otp_code_input';
import { FormHeaderWidget } from '../sign_in_sign_up/form_header_widget';
import { PICTURES } from '../../brand_pictures';
import styles from './email_verification_screen.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

const NOTICE_SECONDS = 5;

/** Asks the service to e-mail a verification code, and sends back the code the user types. */
export function EmailVerificationScreen() {
  useLingui();
  const calls = useMemo(() => new AccountController(), []);
  const notice = useRef<OverlayHandle | null>(null);

  const _showExceptionContainer = useCallback(() => {
    notice.current = showTitledSnackBar(
      t`Please check your verification code...`,
      "We've just sent it to your Email...",
      NOTICE_SECONDS,
      PRIMARY_BLUE,
    );
  }, []);

  // "Re-send" waits while a request for a code, the first one included, is under way.
  const requestEmailVerification = useBusyAction(async () => {
    // The notice is the same whether the request succeeded or not.
    await calls.requestEmailVerification().catch(() => undefined);
    _showExceptionContainer();
  });
  const requestOnStart = requestEmailVerification.run;

  useEffect(() => {
    void requestOnStart();
  }, [requestOnStart]);

  // On success the call itself goes back one step; a refused code shows nothing.
  const verify = useBusyAction((code: string) => calls.verifyEmail(code).catch(() => undefined));

  // Going back would only close a notice that is still showing: the arrow closes the screen.
  const closeScreen = () => {
    notice.current?.close();
    void back();
  };

  return (
    <IonPage>
      <BackArrowBar onBack={closeScreen} />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <FormHeaderWidget
            image={PICTURES.verifyEmail}
            title={t`We've just sent you a`}
            subtitle=""
          />
          <CodeHeading size="medium" />
          <p className={styles.line}>{t`Enter verification code below`}</p>
          <OtpCodeInput
            className={styles.code}
            disabled={verify.busy}
            onCode={(code) => void verify.run(code)}
          />
          <BusyButton className={styles.resend} action={requestEmailVerification}>
            {t`Re-send`}
          </BusyButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
