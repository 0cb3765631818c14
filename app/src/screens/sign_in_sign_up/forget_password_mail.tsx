import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?url';
import { ForgetPasswordEntryScreen, type RecoveryEntryKind } from './forget_password_entry';

const MAIL: RecoveryEntryKind = {
  subtitle: 'Enter your registered E-mail to receive OTP',
  icon: mailIcon,
  label: 'E-mail',
  hint: 'Enter your E-mail',
  noticeTitle: 'Please re-enter your E-mail..',
  inputMode: 'email',
};

/** Password recovery by e-mail: where to send the code. */
export function ForgetPasswordMailScreen() {
  return <ForgetPasswordEntryScreen kind={MAIL} />;
}
