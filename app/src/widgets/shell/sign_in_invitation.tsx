import { IonButton } from '@ionic/react';
import { push } from '../../navigation/navigation';
import styles from './sign_in_invitation.module.css';
import { useLingui } from '@lingui/react/macro';

/**
 * What a tab page shows a guest where it needs a session: why, and a "Sign In" button. A
 * `compact` one stands inside a page, under the choices that led to it.
 */
export function SignInInvitation({
  message,
  compact = false,
}: {
  message: string;
  compact?: boolean;
}) {
  const { t } = useLingui();
  return (
    <div className={compact ? `${styles.invitation} ${styles.compact}` : styles.invitation}>
      <p className={styles.message}>{message}</p>
      <IonButton className={styles.signIn} onClick={() => void push('SignIn')}>
        {t`Sign In`}
      </IonButton>
    </div>
  );
}
