import { IonButton } from '@ionic/react';
import { push } from '../../navigation/navigation';
import styles from './sign_in_invitation.module.css';
import { useLingui } from '@lingui/react/macro';
import { msg } from '@lingui/core/macro';

/** Where averages would show, for a guest. */
export const GUEST_AVERAGES = msg`You need to be signed in to see the averages.`;

/**
 * What a tab page shows a guest where it needs a session: why, and a "Sign In" button. A
 * `compact` one stands inside a page, under the choices that led to it. `onLeave` runs before
 * the sign-in screen opens (a sheet closes itself there).
 */
export function SignInInvitation({
  message,
  compact = false,
  onLeave,
}: {
  message: string;
  compact?: boolean;
  onLeave?: () => void;
}) {
  const { t } = useLingui();
  const signIn = () => {
    onLeave?.();
    void push('SignIn');
  };
  return (
    <div className={compact ? `${styles.invitation} ${styles.compact}` : styles.invitation}>
      <p className={styles.message}>{message}</p>
      <IonButton className={styles.signIn} onClick={signIn}>
        {t`Sign In`}
      </IonButton>
    </div>
  );
}
