import { push } from '../../navigation/navigation';
import '../buttons/text_link.css';
import styles from './continue_as_guest.module.css';
import { useLingui } from '@lingui/react/macro';

/** "Or, Continue as a Guest.": opens the home shell without an account, on top. */
export function ContinueAsGuest() {
  const { t } = useLingui();
  return (
    <p className={styles.line}>
      <span>{t`Or, Continue as a `}</span>
      <button type="button" className="korvel-text-link" onClick={() => void push('MyHomePage')}>
        {t`Guest.`}
      </button>
    </p>
  );
}
