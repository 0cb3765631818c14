import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?url';
import { SignInController } from '../../controllers/sign_in_controller';
import { back, clearAndShow, push, useHasPageBelow } from '../../navigation/navigation';
import { clearKeptReads } from '../../http/read_cache';
import { useScreenSize } from '../../device/screen_size';
import { textWidth, useFontsLoaded } from '../../device/text_width';
import { PICTURES } from '../../brand_pictures';
import { KorvelTitleText } from '../../widgets/shell/korvel_main_title';
import { PopupMenu } from '../../widgets/shell/popup_menu';
import type { MenuItem } from '../../widgets/shell/popup_menu';
import { GUEST_TITLES, SIGNED_IN_TITLES } from './home_tabs';
import type { SignedInTitle, TabPage } from './home_tabs';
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
    <IonHeader className="ion-no-border korvel-home-guest-bar">
      <IonToolbar>
        {hasPageBelow && (
          <IonButtons slot="start">
            <IonButton aria-label={t`Back`} title={t`Back`} onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBackIcon} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        {title && <IonTitle className="korvel-home-guest-title">{title}</IonTitle>}
        <IonButtons slot="end">
          <PopupMenu items={GUEST_MENU} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** Widths the signed-in bar keeps for its invisible leading button and its menu button. */
const LEADING_WIDTH = 8;
const MENU_PADDING = 16;
const MENU_TARGET = 48;
/** Room kept for widths rounded to whole pixels, so that the fitted title is never cut. */
const ROUNDING = 2;
/** A generous average width of a bold Poppins letter, in ems, where text cannot be measured. */
const LETTER_WIDTH_EM = 0.56;

/** The title's letter size, made smaller on a screen too narrow to show it whole. */
function fittedFontSize(title: SignedInTitle, free: number): number {
  const measured = textWidth(title.text, `700 ${title.fontSize}px Poppins`);
  const widthPerPixel = measured ? measured / title.fontSize : title.text.length * LETTER_WIDTH_EM;
  return Math.min(title.fontSize, free / widthPerPixel);
}

/** Centred logo and page title, 90 high, with the Settings / Disconnect menu; no back arrow. */
export function SignedInAppBar({ page }: { page: TabPage }) {
  useLingui();
  const { width, height } = useScreenSize();
  useFontsLoaded();
  const title = SIGNED_IN_TITLES[page];
  const logoWidth = height * 0.13;
  // The menu button is never below a touch target (48), which a narrow screen reaches.
  const menuWidth = Math.max(MENU_TARGET, width * 0.08 + MENU_PADDING);
  const free = width - LEADING_WIDTH - menuWidth - logoWidth - (title?.gap ?? 0) - ROUNDING;
  return (
    <IonHeader className="ion-no-border korvel-home-signed-in-bar">
      <IonToolbar>
        <div className="korvel-home-signed-in-row">
          <span
            className="korvel-home-leading-placeholder"
            style={{ minWidth: LEADING_WIDTH }}
            aria-hidden="true"
          />
          <div className="korvel-home-signed-in-title">
            {/* 13% of the screen's height; the title's letters are fitted to what is left. */}
            <img src={PICTURES.logo} alt="Korvel" style={{ inlineSize: '13vh' }} />
            {title && (
              <>
                <span style={{ width: title.gap, flex: 'none' }} />
                <KorvelTitleText text={title.text} fontSize={fittedFontSize(title, free)} />
              </>
            )}
          </div>
          <IonButtons className="korvel-home-signed-in-trailing">
            <PopupMenu
              items={SIGNED_IN_MENU}
              iconSize={width * 0.08}
              itemClassName="korvel-home-menu-item"
            />
          </IonButtons>
        </div>
      </IonToolbar>
      {/* 0.1% of the screen's height. */}
      <div className="korvel-home-signed-in-strip" style={{ blockSize: '0.1vh' }} />
    </IonHeader>
  );
}
