import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { sessionStore } from '../../controllers/global_controller';
import type { Account } from '../../entities/account';
import { push } from '../../navigation/navigation';
import styles from './email_not_verified_bar.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/**
 * The session's own record of the same user when it holds one: a verification fetches the
 * account again into the session, and the bar follows it without a new sign-in.
 */
function latestRecordOf(account: Account | null): Account | null {
  if (!account) return null;
  try {
    const held = sessionStore().getAccount();
    return held && held.username === account.username ? held : account;
  } catch {
    return account;
  }
}

/**
 * The warning shown at the top of the profile while the account's e-mail address is not
 * verified; its "Verify" button opens the e-mail verification on top of the profile.
 */
export const EmailNotVerifiedBar = observer(function EmailNotVerifiedBar({
  account: shown,
}: {
  account: Account | null;
}) {
  useLingui();
  const account = latestRecordOf(shown);
  if (!account || account.emailVerified !== false) return null;
  return (
    <div className={styles.bar} role="status">
      <span className={styles.text}>{t`Your email is not verified. Verify your e-mail.`}</span>
      {/* The bar is 45 high; the touch area around the button still is 48. */}
      <div className={styles.touch} onClick={() => void push('EmailVerificationScreen')}>
        <IonButton className={styles.button} fill="solid">
          {t`Verify`}
        </IonButton>
      </div>
    </div>
  );
});
