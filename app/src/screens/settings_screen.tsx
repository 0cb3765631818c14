/*
 * Draws the settings page: a bar with a back arrow, then sections of tiles, each tile ending in an
 * arrow or in a control built by its trailing function. State lives in SettingsScreen and goes
 * down as props. A change of the two-factor switch comes back through onChange into a busy action,
 * which moves the switch, asks the account controller for a configuration and opens the set-up
 * page with it. The session store is read once, for the account handed to the home page.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, IonTitle, IonToggle } from '@ionic/react';
import accountBoxIcon from '@material-symbols/svg-400/outlined/account_box.svg?icon';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?icon';
import brightnessIcon from '@material-symbols/svg-400/outlined/brightness_6.svg?icon';
import darkModeIcon from '@material-symbols/svg-400/outlined/dark_mode.svg?icon';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg?icon';
import securityIcon from '@material-symbols/svg-400/outlined/security.svg?icon';
import { useMemo, useState, type ReactNode } from 'react';
import { AccountController } from '../controllers/account_controller';
import { sessionStore } from '../controllers/global_controller';
import { TwoFactorAlreadyOn } from '../exceptions/two_factor_already_on';
import { closePage, push, showSnackBar, useHasPageBelow } from '../navigation/navigation';
import { BackArrowBar } from '../widgets/forms/back_arrow_bar';
import { useBusyAction } from '../widgets/buttons/busy_button';
import { LanguageSelect } from '../widgets/forms/language_select';
import styles from './settings_screen.module.css';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/**
 * The title comes in translated and is upper-cased only for display, so the catalogue keeps normal
 * case: "General" is shown as "GENERAL". A script without capitals, such as Arabic, stays as it
 * is.
 */
function _SingleSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title.toUpperCase()}</h2>
      <div className={styles.sectionBox}>{children}</div>
    </section>
  );
}

/**
 * The end of the tile is a function, not a node, so that it is given the title to use as its
 * label: the visible text and the control's accessible name then stay the same in every language.
 * Without it an arrow is drawn, mirrored in right-to-left layouts.
 */
function _CustomListTile({
  title,
  icon,
  trailing,
}: {
  title: string;
  icon: string;
  trailing?: (label: string) => ReactNode;
}) {
  return (
    <div className={styles.tile}>
      <IonIcon className={styles.tileIcon} icon={icon} aria-hidden="true" />
      <span className={styles.tileTitle}>{title}</span>
      {trailing ? (
        trailing(title)
      ) : (
        <IonIcon className={styles.tileArrow} icon={arrowForwardIcon} flipRtl aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * A switch showing `checked`; without `onChange` it stays as it is when tapped. While `busy`
 * (its request runs) it is disabled, with a spinner beside it.
 */
function Switch({
  label,
  checked,
  onChange,
  busy = false,
}: {
  label: string;
  checked: boolean;
  onChange?: (on: boolean) => void;
  busy?: boolean;
}) {
  useLingui();
  return (
    <span className={styles.switchBox}>
      {busy && <IonSpinner className={styles.switchSpinner} name="crescent" aria-hidden="true" />}
      <IonToggle
        className={styles.switch}
        aria-label={label}
        checked={checked}
        disabled={busy}
        onIonChange={(event) => {
          // The toggle has already moved by the time this event arrives. With a handler, the
          // parent's state decides what is shown. Without one, no state changes and no render
          // would follow, so the element is set back by hand.
          if (onChange) onChange(event.detail.checked);
          else event.target.checked = checked;
        }}
      />
    </span>
  );
}

/**
 * A descriptor, not a text: it is created when the module loads and turned into the current
 * language by i18n._ at the moment it is shown.
 */
export const TWO_FACTOR_ALREADY_ON_TEXT = msg`Two-factor sign-in is already on for this account.`;

/** Settings in two sections; the working entry is the switch that activates two-factor sign-in. */
export function SettingsScreen() {
  // The result is not needed. The call ties the component to the language context, so a change of
  // language renders it again and the t texts are read anew.
  useLingui();
  // Read on mount only; an account stored later does not reach this page.
  const [account] = useState(() => sessionStore().getAccount());
  // The position on this page alone: it starts off at each mount and is not taken from the
  // account.
  const [twoFactorOn, setTwoFactorOn] = useState(false);
  // Keeps one controller across renders.
  const calls = useMemo(() => new AccountController(), []);
  const hasPageBelow = useHasPageBelow();
  // The home shell it was opened from lies below: the arrow closes this page and returns to it.
  const backToHome = () => {
    // With no page below there is nothing to return to, so the home page is pushed instead. A null
    // account is passed on as undefined.
    if (hasPageBelow) void closePage();
    else void push('MyHomePage', { account: account ?? undefined });
  };

  // The position is set first, so the switch follows the tap at once and holds that position while
  // it is disabled. Turning it on then runs the request and the page change in order; turning it
  // off ends after the state change.
  const switchTwoFactor = useBusyAction(async (on: boolean) => {
    setTwoFactorOn(on);
    // There is no call that switches it off, and asking again would make a new secret.
    if (!on) return;
    try {
      const otpConfig = await calls.enableTwoFactorAuthentication();
      // Awaited, so the action stays busy until the navigation has settled and a second change
      // cannot request another configuration meanwhile.
      await push('TwoFactorGenerationScreen', { otpConfig });
    } catch (failure) {
      // The switch keeps its position; only a refusal because it is on already is told, as the
      // switch then shows the truth.
      if (failure instanceof TwoFactorAlreadyOn)
        showSnackBar(i18n._(TWO_FACTOR_ALREADY_ON_TEXT), 4);
    }
  });

  return (
    <IonPage>
      <BackArrowBar onBack={backToHome}>
        <IonTitle className={styles.title}>{t`Settings`}</IonTitle>
      </BackArrowBar>
      <IonContent className={styles.content}>
        <div className={styles.list}>
          <_SingleSection title={t`General`}>
            <_CustomListTile title={t`Account Details`} icon={accountBoxIcon} />
            <_CustomListTile title={t`Display`} icon={brightnessIcon} />
            <_CustomListTile
              title={t`Language`}
              icon={languageIcon}
              trailing={(label) => <LanguageSelect label={label} />}
            />
            <_CustomListTile
              title={t`Dark Mode`}
              icon={darkModeIcon}
              trailing={(label) => <Switch label={label} checked={false} />}
            />
          </_SingleSection>
          <_SingleSection title={t`Privacy and Security`}>
            <_CustomListTile
              title={t`Activate Two Factor Authentication`}
              icon={securityIcon}
              trailing={(label) => (
                <Switch
                  label={label}
                  checked={twoFactorOn}
                  busy={switchTwoFactor.busy}
                  onChange={(on) => void switchTwoFactor.run(on)}
                />
              )}
            />
          </_SingleSection>
        </div>
      </IonContent>
    </IonPage>
  );
}
