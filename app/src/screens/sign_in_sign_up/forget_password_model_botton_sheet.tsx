/*
 * Offers the ways to recover a password in a bottom sheet: a tap on a choice closes the sheet and
 * pushes the matching entry screen. The caller that opens the sheet gets its handle back.
 */
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?icon';
import mobileIcon from '@material-symbols/svg-400/outlined/mobile.svg?icon';
import { push, showBottomSheet, type OverlayHandle } from '../../navigation/navigation';
import { ForgetPasswordBtnWidget } from '../../widgets/buttons/forget_password_btn_widget';
import { ForgetPasswordMailScreen } from './forget_password_mail';
import { ForgetPasswordPhoneScreen } from './forget_password_phone';
import styles from './forget_password.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

function RecoveryChoices({ close }: { close: () => void }) {
  useLingui();
  // Closing comes first, so that the sheet does not stay over the new screen. The parameter type
  // fits both entry screens, as both are components without props.
  const openAfterClosing = (screen: typeof ForgetPasswordMailScreen) => {
    close();
    void push(screen);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{t`Make Selection!`}</h2>
      <p className={styles.sheetText}>
        {t`Select one of the options given below to reset your password.`}
      </p>
      <ForgetPasswordBtnWidget
        icon={mailIcon}
        title={t`Enter your E-mail`}
        subtitle={t`Reset via E-mail Verification`}
        onTap={() => openAfterClosing(ForgetPasswordMailScreen)}
      />
      <ForgetPasswordBtnWidget
        icon={mobileIcon}
        title={t`Phone No`}
        subtitle={t`Reset via Phone Verification`}
        onTap={() => openAfterClosing(ForgetPasswordPhoneScreen)}
      />
    </div>
  );
}

export const ForgetPasswordScreen = {
  /** Shows the recovery choice sheet over the current screen. */
  buildShowModalBottomSheet(): OverlayHandle {
    // The sheet hands its own close function to the content, which is how a choice can end it. The
    // name is translated once, when the sheet opens.
    return showBottomSheet((close) => <RecoveryChoices close={close} />, t`Password recovery`);
  },
};
