import { IonButton } from '@ionic/react';
import styles from './permission_reason.module.css';

/**
 * Why the app asks, in one line, before the device's own permission prompt: "Continue" goes on
 * to the prompt, "Not now" leaves everything as it is.
 */
export function PermissionReason({
  label,
  text,
  onContinue,
  onDismiss,
}: {
  label: string;
  text: string;
  onContinue: () => void;
  onDismiss: () => void;
}) {
  return (
    <div className={styles.reason} role="group" aria-label={label}>
      <p className={styles.text}>{text}</p>
      <IonButton className={styles.button} onClick={onContinue}>
        Continue
      </IonButton>
      <IonButton className={styles.button} fill="clear" onClick={onDismiss}>
        Not now
      </IonButton>
    </div>
  );
}
