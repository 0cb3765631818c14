/*
 * Lets a newcomer pick the kind of account and passes that kind to `chooseAccountKind`. Those who
 * already have an account can go to 'SignIn' instead, and others can continue as guests. The
 * screen keeps no state of its own, and its click handlers start their action without waiting for
 * it to finish.
 */
import { IonContent, IonPage } from '@ionic/react';
import { push } from '../../navigation/navigation';
import { TwoChoicesButton } from '../../widgets/buttons/account_choices_button';
import { ContinueAsGuest } from '../../widgets/forms/continue_as_guest';
import { chooseAccountKind } from './account_kind_choice';
import { SignInBrandHeader } from './sign_in_brand_header';
import links from '../../widgets/buttons/text_link.module.css';
import styles from './sign_in.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** The first step of sign-up: a personal or a professional account. */
export function AccountTypeScreen() {
  // Needed for the `t` texts below to be drawn again after a change of language.
  useLingui();
  return (
    <IonPage>
      <IonContent>
        <div className={styles.column}>
          <SignInBrandHeader />
          <h1 className={styles.heading}>{t`Let's SIGN you UP !`}</h1>
          <TwoChoicesButton onChoose={(kind) => void chooseAccountKind(kind)} />
          <p className={styles.logInLine}>
            <button
              type="button"
              className={`${links.textLink} ${styles.switchLink}`}
              onClick={() => void push('SignIn')}
            >
              LOG IN
            </button>
            <span>{t`, If you have an account,`}</span>
          </p>
          <ContinueAsGuest />
        </div>
      </IonContent>
    </IonPage>
  );
}
