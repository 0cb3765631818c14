import { IonButton } from '@ionic/react';
import { push } from '../../navigation/navigation';
import styles from './sign_in_invitation.module.css';
import { useLingui } from '@lingui/react/macro';

/** What a tab page shows a guest where it needs a session: why, and a "Sign In" button. */
export function SignInInvitation({ message }: { message: string }) {
  const { t } = useLingui();
  return (
    <div className={styles.invitation}>
      <p className={styles.message}>{message}</p>
      <IonButton className={styles.signIn} onClick={() => void push('SignIn')}>
        {t`Sign In`}
      </IonButton>
    </div>
  );
}
