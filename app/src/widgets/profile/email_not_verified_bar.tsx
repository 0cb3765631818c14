import { IonButton } from '@ionic/react';
import type { Account } from '../../entities/account';
import { push } from '../../platform/navigation';
import './email_not_verified_bar.css';

/**
 * The warning shown at the top of the profile while the account's e-mail address is not
 * verified; its "Verify" button opens the e-mail verification on top of the profile.
 */
export function EmailNotVerifiedBar({ account }: { account: Account | null }) {
  if (!account || account.emailVerified !== false) return null;
  return (
    <div className="email-not-verified-bar" role="status">
      <span className="email-not-verified-text">
        Your email is not verified. Verify your e-mail.
      </span>
      {/* The bar is 45 high; the touch area around the button still is 48. */}
      <div
        className="email-not-verified-touch"
        onClick={() => void push('EmailVerificationScreen')}
      >
        <IonButton className="email-not-verified-button" fill="solid">
          Verify
        </IonButton>
      </div>
    </div>
  );
}
