import phoneIcon from '@material-symbols/svg-400/outlined/call.svg?url';
import { ForgetPasswordEntryScreen, type RecoveryEntryKind } from './forget_password_entry';

const PHONE: RecoveryEntryKind = {
  subtitle: 'Enter your registered Phone number to receive your OTP',
  icon: phoneIcon,
  label: 'Phone',
  hint: 'Phone No',
  noticeTitle: 'Please, re-enter your Phone number...',
  inputMode: 'tel',
};

/** Password recovery by phone: where to send the code. */
export function ForgetPasswordPhoneScreen() {
  return <ForgetPasswordEntryScreen kind={PHONE} />;
}
