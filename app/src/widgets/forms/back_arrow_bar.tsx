import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?icon';
import type { ReactNode } from 'react';
import styles from './back_arrow_bar.module.css';
import { useLingui } from '@lingui/react/macro';

export interface BackArrowBarProps {
  /** What the arrow does: each screen decides where "back" leads. */
  onBack: () => void;
  /** Shown in the bar after the arrow, e.g. a title. */
  children?: ReactNode;
}

/** The borderless white bar with a blue back arrow at the start. */
export function BackArrowBar({ onBack, children }: BackArrowBarProps) {
  const { t } = useLingui();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={styles.bar}>
        <IonButtons slot="start">
          <IonButton title={t`Back`} aria-label={t`Back`} onClick={onBack}>
            <IonIcon
              slot="icon-only"
              icon={arrowBackIcon}
              className={styles.icon}
              flipRtl
              aria-hidden="true"
            />
          </IonButton>
        </IonButtons>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
