import styles from './code_heading.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** "CO" above "DE" in Montserrat (80 px large, 60 medium), and "VERIFICATION BY E-MAIL" under it. */
export function CodeHeading({ size }: { size: 'large' | 'medium' }) {
  useLingui();
  return (
    <div className={styles.heading}>
      <div className={`${styles.letters} ${styles[size]}`}>{'CO\nDE'}</div>
      <h1 className={styles.title}>{t`Verification by E-mail`.toUpperCase()}</h1>
    </div>
  );
}
