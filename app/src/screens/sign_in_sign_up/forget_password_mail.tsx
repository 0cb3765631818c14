/*
 * Supplies the shared recovery entry screen with the texts, icon and input mode for e-mail.
 */
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?icon';
import { ForgetPasswordEntryScreen, type RecoveryEntryKind } from './forget_password_entry';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

const MAIL: RecoveryEntryKind = {
  // The object is made once, at load. As getters, its texts are translated at each read and so
  // follow a change of language.
  get subtitle() {
    return t`Enter your registered E-mail to receive OTP`;
  },
  icon: mailIcon,
  get label() {
    return t`E-mail`;
  },
  get hint() {
    return t`Enter your E-mail`;
  },
  get noticeTitle() {
    return t`Please re-enter your E-mail..`;
  },
  inputMode: 'email',
};

/** Password recovery by e-mail: where to send the code. */
export function ForgetPasswordMailScreen() {
  useLingui();
  return <ForgetPasswordEntryScreen kind={MAIL} />;
}
