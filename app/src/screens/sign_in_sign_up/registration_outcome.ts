import { SIGN_UP_HINTS } from './sign_up_lines';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

/** What the sign-up form shows after the registration call, and whether it moves on to sign-in. */
export interface RegistrationNotice {
  text: string;
  seconds: number;
  registered: boolean;
}

export const PASSWORD_RULES_NOTICE = msg`Your password must be at least 8 characters long, contain at least one uppercase letter, one lowercase letter, and one number.`;

/** The answer of the registration call as far as the form reads it. */
export interface RegistrationAnswer {
  status: number;
}

/**
 * The service's last word on a refused password (status 500): the password notice shows unless
 * the password has 8 characters or more, is neither letters only nor digits only, and mixes
 * lower- and upper-case letters.
 */
export function passesServicePasswordTests(password: string): boolean {
  const trimmed = password.trim();
  return (
    trimmed.length >= 8 &&
    !/^[a-zA-Z]+$/.test(trimmed) &&
    !/^\d+$/.test(trimmed) &&
    /^(?=.*[a-z])(?=.*[A-Z])/.test(trimmed)
  );
}

/**
 * The notice of the form after a registration. A refused registration (500) always says why:
 * a password that fails the tests above gets their notice; one that passes them (e.g. without
 * a special character, or over 20 characters) was refused by the service's full rule, which
 * the password hint states.
 */
export function registrationNotice(
  answer: RegistrationAnswer | null | undefined,
  password: string,
): RegistrationNotice {
  if (!answer) {
    return { text: t`Error: the service could not be reached`, seconds: 1, registered: false };
  }
  if (answer.status === 200 || answer.status === 201) {
    return { text: t`Registration successful!`, seconds: 2, registered: true };
  }
  if (answer.status === 500) {
    const text = passesServicePasswordTests(password)
      ? SIGN_UP_HINTS.password
      : i18n._(PASSWORD_RULES_NOTICE);
    return { text, seconds: 2, registered: false };
  }
  return {
    text: t`Failed to register. Status code: ${answer.status}`,
    seconds: 2,
    registered: false,
  };
}
