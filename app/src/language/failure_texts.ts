/**
 * Failures as a person reads them: the calls describe a failure in English (that text is also
 * what the console shows), and a screen that tells the person shows it through this table, in
 * the language spoken. A text the table does not know (a service's own words, a diagnostic) is
 * shown as it came.
 */
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

const KNOWN: Readonly<Record<string, MessageDescriptor>> = {
  'Please check your credentials': msg`Please check your credentials`,
  'Something went wrong': msg`Something went wrong`,
  'Session Expired, please login again': msg`Session Expired, please login again`,
  'Connection Expired': msg`Connection Expired`,
  'No signed-in account': msg`No signed-in account`,
  'Failed to update actor': msg`Failed to update actor`,
};

type Reading = (match: RegExpExecArray) => string;

const PATTERNS: readonly (readonly [RegExp, Reading])[] = [
  [/^Exception: ([\s\S]*)$/, ([, rest]) => t`Exception: ${failureText(rest)}`],
  [
    /^Failed to sign in: 429 \(too many attempts; try again in (\d+) min\)$/,
    ([, minutes]) => t`Failed to sign in: too many attempts; try again in ${minutes} min`,
  ],
  [
    /^Failed to sign in: 429 \(too many attempts; try again later\)$/,
    () => t`Failed to sign in: too many attempts; try again later`,
  ],
  [/^Failed to sign in: (\d+)$/, ([, status]) => t`Failed to sign in: ${status}`],
];

/** A failure's text in the language spoken (English texts come back exactly as they are). */
export function failureText(text: string): string {
  if (i18n.locale === 'en') return text;
  if (Object.hasOwn(KNOWN, text)) return i18n._(KNOWN[text]);
  for (const [pattern, read] of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return read(match);
  }
  return text;
}
