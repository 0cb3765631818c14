import { IonButton } from '@ionic/react';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import type { RefObject } from 'react';
import styles from './permission_reason.module.css';

/**
 * Why the app asks, in one line, before the device's own permission prompt: "Continue" goes on
 * to the prompt, "Not now" leaves everything as it is. Either hands the focus to `focusAfter`
 * (the button that asked) before the reason goes, so that it never falls to the page.
 */
export function PermissionReason({
  label,
  text,
  focusAfter,
  onContinue,
  onDismiss,
}: {
  label: string;
  text: string;
  focusAfter: RefObject<HTMLElement | null>;
  onContinue: () => void;
  onDismiss: () => void;
}) {
  useLingui();
  const then = (action: () => void) => () => {
    focusAfter.current?.focus();
    action();
  };
  return (
    <div className={styles.reason} role="group" aria-label={label}>
      <p className={styles.text}>{text}</p>
      <IonButton className={styles.button} onClick={then(onContinue)}>
        {t`Continue`}
      </IonButton>
      <IonButton className={styles.button} fill="clear" onClick={then(onDismiss)}>
        {t`Not now`}
      </IonButton>
    </div>
  );
}
