import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { closePage } from '../../navigation/navigation';
import { PICTURES } from '../../brand_pictures';
import { BackArrowBar } from './back_arrow_bar';
import '../buttons/round_button.css';
import './two_factor_frame.css';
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
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const source = failed === picture ? PICTURES.qrPlaceholder : picture;
  return (
    <div className="two-factor-picture">
      <img
        className="two-factor-placeholder"
        src={PICTURES.qrPlaceholder}
        alt=""
        aria-hidden="true"
      />
      <img
        className={
          shown === source ? 'two-factor-image two-factor-image-shown' : 'two-factor-image'
        }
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
        <div className="two-factor-column">
          <div style={{ margin: '15vw' }}>
            <FadeInPicture picture={picture} label={pictureLabel} />
          </div>
          <div
            className="two-factor-box"
            style={{ inlineSize: '70vw', minBlockSize: '12vw', borderRadius: '5vw' }}
          >
            {text}
          </div>
          {children}
          <IonButton
            className="korvel-round-button two-factor-next"
            style={{ inlineSize: '50vw' }}
            onClick={onNext}
          >
            {t`Next`}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
