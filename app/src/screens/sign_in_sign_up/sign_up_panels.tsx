/*
 * Holds the typed state of the sign-up form and draws its credentials and identity panels.
 * `useSignUpEntries` creates the state once for the form, and both panels receive it as `entries`.
 * Wrappers around some fields report focus changes to `track`, which decides the visible hint and
 * recomputes the password line. On submit the form reads everything through `texts`.
 */
import inboxIcon from '@material-symbols/svg-400/outlined/inbox.svg?icon';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?icon';
import lockOpenIcon from '@material-symbols/svg-400/outlined/lock_open.svg?icon';
import numbersIcon from '@material-symbols/svg-400/outlined/numbers.svg?icon';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?icon';
import phoneIcon from '@material-symbols/svg-400/outlined/call.svg?icon';
import businessIcon from '@material-symbols/svg-400/outlined/domain.svg?icon';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?icon';
import { useState, type ReactNode } from 'react';
import { useTextHolder, type TextHolder } from '../../state/text_holder';
import { DateField } from '../../widgets/forms/date_fields';
import { passwordtextField, textField } from '../../widgets/forms/reusable_widget';
import type { AccountKind } from './sign_up_account';
import { SIGN_UP_HINTS, passwordMatchLine, type MatchLine } from './sign_up_lines';
import styles from './sign_up.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** The fields whose focus shows a hint or refreshes the match line. */
type TrackedField = 'identifier' | 'password' | 'confirmation' | 'phone';

/**
 * The single list of text fields: the type below is derived from it and `texts` walks it. A name
 * added here also needs a holder, or the code does not compile.
 */
const TEXT_FIELDS = [
  'identifier',
  'username',
  'email',
  'password',
  'confirmation',
  'firstName',
  'lastName',
  'personalPhone',
  'birthDate',
  'companyName',
  'professionalPhone',
] as const;

type TextFieldName = (typeof TEXT_FIELDS)[number];

export interface SignUpEntriesState {
  holders: Record<TextFieldName, TextHolder>;
  /**
   * Null when the focus is on an untracked field, such as the username, or outside the fields.
   */
  focused: TrackedField | null;
  matchLine: MatchLine | null;
  track(field: TrackedField, focused: boolean): void;
  /**
   * The texts exactly as typed, confirmation included; trimming is left to
   * `buildAccountToRegister`.
   */
  texts(): Record<TextFieldName, string>;
}

/** The form's text holders, which tracked field has the focus, and the match line. */
export function useSignUpEntries(): SignUpEntriesState {
  // Holders for both kinds are created on every render, because hooks must run in the same order
  // each time. The fields of the other kind are simply not drawn.
  const holders = {
    identifier: useTextHolder(),
    username: useTextHolder(),
    email: useTextHolder(),
    password: useTextHolder(),
    confirmation: useTextHolder(),
    firstName: useTextHolder(),
    lastName: useTextHolder(),
    personalPhone: useTextHolder(),
    birthDate: useTextHolder(),
    companyName: useTextHolder(),
    professionalPhone: useTextHolder(),
  };
  const [focused, setFocused] = useState<TrackedField | null>(null);
  // The match line follows the typed passwords when a tracked field gains or loses the focus.
  const [matchLine, setMatchLine] = useState<MatchLine | null>(null);
  const track = (field: TrackedField, gained: boolean) => {
    // A blur clears the focus only if its own field still holds it. Going from password to
    // confirmation gives null and then 'confirmation'; should the blur of password arrive last,
    // 'confirmation' stays.
    setFocused((current) => (gained ? field : current === field ? null : current));
    // Runs for every tracked field, not just the passwords. With 'Secret@1' typed and the
    // confirmation still empty, the result is null and no line shows.
    setMatchLine(passwordMatchLine(holders.password.text, holders.confirmation.text));
  };
  // `Object.fromEntries` loses the exact keys, so the cast restores them; it holds because
  // `TEXT_FIELDS` supplies every name.
  const texts = () =>
    Object.fromEntries(TEXT_FIELDS.map((name) => [name, holders[name].text])) as Record<
      TextFieldName,
      string
    >;
  return { holders, focused, matchLine, track, texts };
}

function Hint({ text }: { text: string }) {
  useLingui();
  return (
    <div className={`${styles.line} ${styles.hint}`} role="note">
      {text}
    </div>
  );
}

/**
 * Wraps a field to report its focus, and shows the hint under it while it has the focus. Without a
 * hint, as for the confirmation, it serves only to refresh the match line.
 */
function Tracked({
  field,
  entries,
  hint,
  children,
}: {
  field: TrackedField;
  entries: SignUpEntriesState;
  hint?: string;
  children: ReactNode;
}) {
  useLingui();
  // React's focus and blur events bubble, so the wrapper hears them from the input inside
  // `children`.
  return (
    <div onFocus={() => entries.track(field, true)} onBlur={() => entries.track(field, false)}>
      {children}
      {hint && entries.focused === field && <Hint text={hint} />}
    </div>
  );
}

interface PanelProps {
  kind: AccountKind;
  entries: SignUpEntriesState;
}

export function CredentialsPanel({ kind, entries }: PanelProps) {
  // The hints are getters read during this render, so drawing again on a language change is enough
  // to translate them.
  useLingui();
  const { holders, matchLine } = entries;
  // Both kinds type into the same identifier holder; only the label and the hint change, CIN for a
  // person and Tin for an institution.
  const personal = kind === 'personal';
  return (
    <div className={styles.panel}>
      <Tracked
        field="identifier"
        entries={entries}
        hint={personal ? SIGN_UP_HINTS.cin : SIGN_UP_HINTS.tin}
      >
        {textField(personal ? t`CIN` : t`Tin`, numbersIcon, 1, holders.identifier)}
      </Tracked>
      {textField(t`Username`, personIcon, 1, holders.username, 'username')}
      {textField(t`Email`, inboxIcon, 1, holders.email, 'email')}
      <Tracked field="password" entries={entries} hint={SIGN_UP_HINTS.password}>
        {passwordtextField(t`Password`, lockIcon, true, holders.password, 'new-password')}
      </Tracked>
      <Tracked field="confirmation" entries={entries}>
        {passwordtextField(
          t`Confirm Password`,
          lockOpenIcon,
          true,
          holders.confirmation,
          'new-password',
        )}
      </Tracked>
      {matchLine && (
        <div className={`${styles.line} ${styles[matchLine.tone]}`} role="status">
          {matchLine.text}
        </div>
      )}
    </div>
  );
}

/**
 * Personal and professional phones share the tracked name 'phone'. That causes no clash, since
 * `IdentityPanel` draws just one of them; the holder passed in keeps their texts apart.
 */
function PhoneField({ entries, holder }: { entries: SignUpEntriesState; holder: TextHolder }) {
  useLingui();
  return (
    <Tracked field="phone" entries={entries} hint={SIGN_UP_HINTS.phone}>
      {textField(t`Phone Number`, phoneIcon, 1, holder, 'tel')}
    </Tracked>
  );
}

export function IdentityPanel({ kind, entries }: PanelProps) {
  useLingui();
  const { holders } = entries;
  // An institution has no birth date field, which fits the builder: it asks for a date only from a
  // personal account.
  if (kind === 'professional') {
    return (
      <div className={styles.panel}>
        {textField(t`Company Name`, businessIcon, 1, holders.companyName, 'organization')}
        <PhoneField entries={entries} holder={holders.professionalPhone} />
      </div>
    );
  }
  return (
    <div className={styles.panel}>
      {textField(t`First Name`, personIcon, 1, holders.firstName, 'given-name')}
      {textField(t`Last Name`, personIcon, 1, holders.lastName, 'family-name')}
      <PhoneField entries={entries} holder={holders.personalPhone} />
      <DateField
        label={t`Birth Date`}
        icon={calendarIcon}
        controller={holders.birthDate}
        pastOnly
      />
    </div>
  );
}
