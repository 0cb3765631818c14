/*
 * Asks for an e-mail address or a phone number, as the given kind says, and has the account
 * controller send a reset code there. The typed text lives in a text holder. On success the code
 * screen takes over and is told the destination; on failure this screen stays, shows a notice and
 * marks the field.
 */
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { AccountController } from '../../controllers/account_controller';
import { replace } from '../../navigation/navigation';
import { useTextHolder } from '../../state/text_holder';
import { textForm } from '../../http/service_error';
import { BusyButton } from '../../widgets/buttons/busy_button';
import { useNoticeDisplay } from '../../widgets/forms/notice_display';
import { FormHeaderWidget } from './form_header_widget';
import { OTPScreen } from './otp_screen';
import { PICTURES } from '../../brand_pictures';
import buttons from '../../widgets/buttons/round_button.module.css';
import styles from './forget_password.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { failureText } from '../../language/failure_texts';

/**
 * Holds what differs between the two ways of recovery. The screen reads the texts at each render,
 * so getters can be used to follow the language.
 */
export interface RecoveryEntryKind {
  subtitle: string;
  icon: string;
  label: string;
  hint: string;
  noticeTitle: string;
  /**
   * Also decides the input type and the autocomplete value: 'email' gives email for both, 'tel'
   * gives tel.
   */
  inputMode: 'email' | 'tel';
}

/** Asks where to send the reset code; a code sent replaces this screen with the code screen. */
export function ForgetPasswordEntryScreen({ kind }: { kind: RecoveryEntryKind }) {
  useLingui();
  const entry = useTextHolder();
  // Set by a failed request, and cleared when the field loses focus or is emptied.
  const [hasError, setHasError] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const showNotice = useNoticeDisplay(kind.noticeTitle);
  const calls = useMemo(() => new AccountController(), []);

  const _showExceptionContainer = (message: string) => {
    showNotice(message);
    setHasError(true);
  };

  const next = async () => {
    // Blanks around the entry are dropped, those inside stay: "  12 34 " is sent as "12 34". The
    // code screen gets the trimmed form too.
    const destination = entry.text.trim();
    try {
      // Only the request stands in the try, so a failure to open the next screen is not reported
      // as a refused destination.
      await calls.sendPasswordResetToken(destination);
    } catch (failure) {
      _showExceptionContainer(failureText(textForm(failure)));
      return;
    }
    await replace(OTPScreen, { destination });
  };

  // Focus is asked first, so the error line shows only in a focused field: focus with an error
  // gives the error class, focus alone the focused class, no focus neither of them.
  const underline = hasFocus ? (hasError ? styles.error : styles.focused) : '';
  return (
    <IonPage>
      <IonContent>
        <div className={styles.column}>
          <FormHeaderWidget
            image={PICTURES.forgetPassword}
            title={t`Forget Password?`}
            subtitle={kind.subtitle}
          />
          <IonInput
            className={`${styles.entry} ${underline}`}
            label={kind.label}
            labelPlacement="floating"
            placeholder={kind.hint}
            inputmode={kind.inputMode}
            type={kind.inputMode === 'email' ? 'email' : 'tel'}
            autocomplete={kind.inputMode === 'email' ? 'email' : 'tel'}
            value={entry.text}
            onIonFocus={() => setHasFocus(true)}
            onIonBlur={() => {
              setHasFocus(false);
              // Coming back to the field therefore starts with the normal focus line.
              setHasError(false);
            }}
            onIonInput={(event) => {
              // A null or undefined value counts as empty text.
              const text = String(event.detail.value ?? '');
              entry.setText(text);
              // Other edits keep the error mark; only an emptied field drops it.
              if (text === '') setHasError(false);
            }}
          >
            <IonIcon
              slot="start"
              icon={kind.icon}
              aria-hidden="true"
              className={styles.entryIcon}
            />
          </IonInput>
          <BusyButton className={`${buttons.roundButton} ${styles.next}`} action={next}>
            {t`Next`}
          </BusyButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
