/*
 * Supplies the shared recovery entry screen with the texts, icon and input mode for a phone
 * number.
 */
import phoneIcon from '@material-symbols/svg-400/outlined/call.svg?icon';
import { ForgetPasswordEntryScreen, type RecoveryEntryKind } from './forget_password_entry';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

const PHONE: RecoveryEntryKind = {
  // Read through getters, so that each render gets the text in the current language, not the one
  // active at load.
  get subtitle() {
    return t`Enter your registered Phone number to receive your OTP`;
  },
  icon: phoneIcon,
  get label() {
    return t`Phone`;
  },
  get hint() {
    return t`Phone No`;
  },
  get noticeTitle() {
    return t`Please, re-enter your Phone number...`;
  },
  inputMode: 'tel',
};

/** Password recovery by phone: where to send the code. */
export function ForgetPasswordPhoneScreen() {
  useLingui();
  return <ForgetPasswordEntryScreen kind={PHONE} />;
}
