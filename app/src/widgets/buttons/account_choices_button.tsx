import styles from './account_choices_button.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** The two kinds of account one can sign up for. */
export type AccountKind = 'personal' | 'professional';

const CHOICES: { kind: AccountKind; label: string }[] = [
  {
    kind: 'personal',
    get label() {
      return t`PERSONAL`;
    },
  },
  {
    kind: 'professional',
    get label() {
      return t`PROFESSIONAL`;
    },
  },
];

/**
 * "Select account type:" with the two kinds of account; a choice is handed to `onChoose`
 * (the screen stores the account and opens the sign-up form).
 */
export function TwoChoicesButton({ onChoose }: { onChoose: (kind: AccountKind) => void }) {
  useLingui();
  return (
    <div className={styles.choices}>
      <div className={styles.heading}>{t`Select account type:`}</div>
      <div className={styles.row}>
        {CHOICES.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            className={`${styles.choice} ${styles[kind]}`}
            onClick={() => onChoose(kind)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
