import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?icon';
import { SignInController } from '../../controllers/sign_in_controller';
import { back, clearAndShow, push, useHasPageBelow } from '../../navigation/navigation';
import { clearKeptReads } from '../../http/read_cache';
import { textWidth, useFontsLoaded } from '../../device/text_width';
import { PICTURES } from '../../brand_pictures';
import { KorvelTitleText } from '../../widgets/shell/korvel_main_title';
import { PopupMenu } from '../../widgets/shell/popup_menu';
import type { MenuItem } from '../../widgets/shell/popup_menu';
import { GUEST_TITLES, SIGNED_IN_TITLES } from './home_tabs';
import type { SignedInTitle, TabPage } from './home_tabs';
import styles from './home_screen.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

const doNothing = () => undefined;

const GUEST_MENU: readonly MenuItem[] = [
  {
    get label() {
      return t`Option 1`;
    },
    onSelect: doNothing,
  },
  {
    get label() {
      return t`Option 2`;
    },
    onSelect: doNothing,
  },
];

/**
 * Settings open above the home shell (not as the only page), so that Back, the browser's or
 * the device's, returns to the shell rather than leaving the app.
 */
async function openSettings(): Promise<void> {
  await push('SettingsScreen');
}

/**
 * Signs out, here and at the service, so that whoever uses the phone next starts without this
 * session nor what it read (the answers kept for reading offline); the sign-in screen does not
 * wait for the service's answer.
 */
async function disconnect(): Promise<void> {
  void new SignInController().signOut();
  void clearKeptReads();
  await clearAndShow('SignIn');
}

export const SIGNED_IN_MENU: readonly MenuItem[] = [
  {
    get label() {
      return t`Settings`;
    },
    onSelect: () => void openSettings(),
  },
  {
    get label() {
      return t`Disconnect`;
    },
    onSelect: () => void disconnect(),
  },
];

/** Transparent bar over a soft blue gradient; a back arrow when a page lies below the shell. */
export function GuestAppBar({ page }: { page: TabPage }) {
  useLingui();
  const hasPageBelow = useHasPageBelow();
  const title = GUEST_TITLES[page];
  return (
    <IonHeader className={`ion-no-border ${styles.guestBar}`}>
      <IonToolbar>
        {hasPageBelow && (
          <IonButtons slot="start">
            <IonButton aria-label={t`Back`} title={t`Back`} onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBackIcon} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        {title && <IonTitle className={styles.guestTitle}>{title}</IonTitle>}
        <IonButtons slot="end">
          <PopupMenu items={GUEST_MENU} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** A generous average width of a bold Poppins letter, in ems, where text cannot be measured. */
const LETTER_WIDTH_EM = 0.56;

/**
 * The title's size, gap and measured width per pixel of letter size, for the style sheet to fit
 * its letters to the room the screen leaves (made smaller on a screen too narrow for it whole).
 */
function titleFit(title: SignedInTitle): CSSProperties {
  const measured = textWidth(title.text, `700 ${title.fontSize}px Poppins`);
  const widthPerPixel = measured ? measured / title.fontSize : title.text.length * LETTER_WIDTH_EM;
  return {
    '--title-size': `${title.fontSize}px`,
    '--title-gap': `${title.gap}px`,
    '--title-width-per-px': String(widthPerPixel),
  } as CSSProperties;
}

/** Centred logo and page title, 90 high, with the Settings / Disconnect menu; no back arrow. */
export function SignedInAppBar({ page }: { page: TabPage }) {
  useLingui();
  useFontsLoaded();
  const title = SIGNED_IN_TITLES[page];
  return (
    <IonHeader className={`ion-no-border ${styles.signedInBar}`}>
      <IonToolbar>
        <div className={styles.signedInRow}>
          <span className={styles.leadingPlaceholder} aria-hidden="true" />
          <div className={styles.signedInTitle} style={title ? titleFit(title) : undefined}>
            <img src={PICTURES.logo} alt="Korvel" className={styles.logo} />
            {title && (
              <>
                <span className={styles.titleGap} />
                <KorvelTitleText text={title.text} className={styles.titleText} />
              </>
            )}
          </div>
          <IonButtons className={styles.signedInTrailing}>
            <PopupMenu items={SIGNED_IN_MENU} itemClassName={styles.menuItem} />
          </IonButtons>
        </div>
      </IonToolbar>
      <div className={styles.signedInStrip} />
    </IonHeader>
  );
}
