import { IonSpinner } from '@ionic/react';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import styles from './map_loading.module.css';

/**
 * Shown over the map while its code, its style or its tiles are still loading; it lets taps
 * through to the map underneath.
 */
export function MapLoading() {
  useLingui();
  return (
    <div className={styles.loading} role="status">
      <IonSpinner name="crescent" className={styles.spinner} aria-hidden="true" />
      <span>{t`Loading the map`}</span>
    </div>
  );
}
