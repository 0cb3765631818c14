/** What the sign-up form shows after the registration call, and whether it moves on to sign-in. */
export interface RegistrationNotice {
  text: string;
  seconds: number;
  registered: boolean;
}

export const PASSWORD_RULES_NOTICE =
  'Your password must be at least 8 characters long, contain at least one uppercase letter, one lowercase letter, and one number.';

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

export function registrationNotice(
  answer: RegistrationAnswer | null | undefined,
  password: string,
): RegistrationNotice | null {
  if (!answer) {
    return { text: 'Error: the service could not be reached', seconds: 1, registered: false };
  }
  if (answer.status === 200 || answer.status === 201) {
    return { text: 'Registration successful!', seconds: 2, registered: true };
  }
  if (answer.status === 500) {
    if (passesServicePasswordTests(password)) return null;
    return { text: PASSWORD_RULES_NOTICE, seconds: 2, registered: false };
  }
  return {
    text: `Failed to register. Status code: ${answer.status}`,
    seconds: 2,
    registered: false,
  };
}
