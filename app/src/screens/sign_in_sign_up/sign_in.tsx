import { IonContent, IonPage } from '@ionic/react';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?icon';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?icon';
import { useEffect, useState } from 'react';
import { openSheet, push, showSnackBar } from '../../navigation/navigation';
import { preloadRouteCode } from '../../navigation/routes';
import { useTextHolder } from '../../state/text_holder';
import { useBusyAction } from '../../widgets/buttons/busy_button';
import { ContinueAsGuest } from '../../widgets/forms/continue_as_guest';
import {
  passwordtextField,
  signInSignUpButton,
  textField,
} from '../../widgets/forms/reusable_widget';
import { PasswordEye } from './password_eye';
import { SignInBrandHeader } from './sign_in_brand_header';
import { useSignInCalls } from './sign_in_calls';
import { runSignInFlow } from './sign_in_flow';
import { landOnAccount } from './sign_in_landing';
import links from '../../widgets/buttons/text_link.module.css';
import styles from './sign_in.module.css';
import { useLingui } from '@lingui/react/macro';
import { failureText } from '../../language/failure_texts';

// Sign-up and recovery are loaded when first asked for: most visits only sign in.
async function openAccountType(): Promise<void> {
  await push('AccountTypeScreen');
}

async function openRecoveryChoices(): Promise<void> {
  await openSheet('RecoveryChoices');
}

function SignUpOption() {
  const { t } = useLingui();
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchQuestion}>{t`Don't Have An Account ?  `}</span>
      <button
        type="button"
        className={`${links.textLink} ${styles.switchLink}`}
        onClick={() => void openAccountType()}
      >
        {t`Sign UP!`}
      </button>
    </div>
  );
}

/** Where every visitor lands: sign in, or move on to sign-up, recovery, or the guest shell. */
export function SignIn() {
  const username = useTextHolder();
  const password = useTextHolder();
  const [obscure, setObscure] = useState(true);
  const calls = useSignInCalls();
  const { t } = useLingui();
  // Where a guest or a sign-in goes next: its code comes while the screen waits for a tap.
  useEffect(() => preloadRouteCode('MyHomePage'), []);

  // One sign-in per tap: a second tap while the first runs would open a second home shell.
  const authenticate = useBusyAction(async () => {
    const outcome = await runSignInFlow(calls, username.text, password.text);
    switch (outcome.kind) {
      case 'second-factor':
        await push('TwoFactorAuthLogin', {
          username: outcome.username,
          password: outcome.password,
        });
        return;
      case 'signed-in':
      case 'no-account':
        await landOnAccount(outcome);
        return;
      case 'failed':
        showSnackBar(t`Error: ${failureText(outcome.description)}`, 2);
    }
  });

  return (
    <IonPage>
      <IonContent>
        {/* A real form: Enter signs in, and password managers offer to fill and save. The
            calls' code loads as soon as a field or button takes the focus. */}
        <form className={styles.column} onSubmit={authenticate.submit} onFocus={calls.prepare}>
          <SignInBrandHeader />
          {textField(t`Username`, personIcon, 1, username, 'username')}
          <div className={styles.passwordWithEye}>
            {passwordtextField(t`Password`, lockIcon, obscure, password, 'current-password')}
            <PasswordEye obscure={obscure} onToggle={() => setObscure(!obscure)} />
          </div>
          <div className={styles.forgetRow}>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void openRecoveryChoices()}
            >
              {t`Forget Password?`}
            </button>
          </div>
          {signInSignUpButton(styles.mainButton, true, authenticate, t`Authenticate`, 'submit')}
          <SignUpOption />
          <ContinueAsGuest />
        </form>
      </IonContent>
    </IonPage>
  );
}
