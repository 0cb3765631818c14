/*
 * Lays out a two-factor page as one column under a back arrow that closes the page: picture, boxed
 * text, the caller's children, then "Next", whose effect is left to the caller. The picture keeps
 * its own loading state beside the placeholder drawn behind it. That state is compared with the
 * current picture rather than reset, so a new picture needs no clean-up step.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { closePage } from '../../navigation/navigation';
import { PICTURES } from '../../brand_pictures';
import { BackArrowBar } from './back_arrow_bar';
import buttons from '../buttons/round_button.module.css';
import styles from './two_factor_frame.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

export interface TwoFactorFrameProps {
  /** The picture shown, faded in over the QR placeholder. */
  picture: string;
  pictureLabel: string;
  /** The centred line in the bordered box. */
  text: string;
  onNext: () => void;
  /** Shown between the box and "Next". */
  children?: ReactNode;
}

function FadeInPicture({ picture, label }: { picture: string; label: string }) {
  useLingui();
  // Both states hold a source, not a yes or no: when `picture` goes from A to B, neither equals B,
  // so B is tried afresh and stays unshown until its own load event.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Should the placeholder fail as well, `failed` is set to the value it already has, so the two
  // cannot loop.
  const source = failed === picture ? PICTURES.qrPlaceholder : picture;
  return (
    <div className={styles.picture}>
      <img src={PICTURES.qrPlaceholder} alt="" aria-hidden="true" />
      <img
        className={shown === source ? `${styles.image} ${styles.shown}` : styles.image}
        src={source}
        alt={label}
        onLoad={() => setShown(source)}
        onError={() => setFailed(picture)}
      />
    </div>
  );
}

/** The page of the two-factor screens: back arrow, picture, a line in a box, and "Next". */
export function TwoFactorFrame({
  picture,
  pictureLabel,
  text,
  onNext,
  children,
}: TwoFactorFrameProps) {
  useLingui();
  return (
    <IonPage>
      <BackArrowBar onBack={() => void closePage()} />
      <IonContent>
        <div className={styles.column}>
          <div className={styles.pictureRoom}>
            <FadeInPicture picture={picture} label={pictureLabel} />
          </div>
          <div className={styles.box}>{text}</div>
          {children}
          <IonButton className={`${buttons.roundButton} ${styles.next}`} onClick={onNext}>
            {t`Next`}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
