import { push } from '../../navigation/navigation';
import links from '../buttons/text_link.module.css';
import styles from './continue_as_guest.module.css';
import { useLingui } from '@lingui/react/macro';

/** "Or, Continue as a Guest.": opens the home shell without an account, on top. */
export function ContinueAsGuest() {
  const { t } = useLingui();
  return (
    <p className={styles.line}>
      <span>{t`Or, Continue as a `}</span>
      <button type="button" className={links.textLink} onClick={() => void push('MyHomePage')}>
        {t`Guest.`}
      </button>
    </p>
  );
}
