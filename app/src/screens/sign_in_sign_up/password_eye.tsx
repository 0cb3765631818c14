/*
 * Draws the button that toggles a password between hidden and readable; the state belongs to the
 * parent, which flips it in onToggle.
 */
import { IonIcon } from '@ionic/react';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?icon';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?icon';
import { useLingui } from '@lingui/react/macro';
import styles from './sign_in.module.css';

/** The eye button over a password field's right end: shows or hides the password. */
export function PasswordEye({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  const { t } = useLingui();
  // The explicit button type keeps a tap from submitting the form around it. The label names what
  // a tap will do and aria-pressed the present state: while obscured, "Show password" and not
  // pressed.
  return (
    <button
      type="button"
      className={styles.passwordEye}
      aria-label={obscure ? t`Show password` : t`Hide password`}
      aria-pressed={!obscure}
      onClick={onToggle}
    >
      <IonIcon icon={obscure ? visibilityIcon : visibilityOffIcon} aria-hidden="true" />
    </button>
  );
}
