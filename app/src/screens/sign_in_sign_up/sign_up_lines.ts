import { t } from '@lingui/core/macro';
/** Advice lines under the sign-up fields; they hold nothing back. */
export const SIGN_UP_HINTS = {
  get cin() {
    return t`CIN must contain 8 Numbers`;
  },
  get tin() {
    return t`Tin must contain 8 Numbers`;
  },
  get password() {
    return t`Password must contain at least one lowercase letter, one uppercase letter, one digit, one special character (@#$%&+=), and be 8-20 characters long.`;
  },
  get phone() {
    return t`Number starts with +216 followed by 8 digits`;
  },
};

export interface MatchLine {
  text: string;
  /** How the line is drawn: green when the two entries are the same, red when they differ. */
  tone: 'matched' | 'differs';
}

/** The line under the two password fields, worked out from their raw texts. */
export function passwordMatchLine(password: string, confirmation: string): MatchLine | null {
  if (password === '' || confirmation === '') return null;
  return password === confirmation
    ? { text: t`Passoword Matched`, tone: 'matched' }
    : { text: t`Password still don't match ...`, tone: 'differs' };
}
