import type { AutocompleteTypes } from '@ionic/core/components';
import { IonInput } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import type { TextHolder } from '../../state/text_holder';
import { boundField, FieldIcon, type FieldProps } from './field_parts';
import { BusyButton, type BusyAction } from '../buttons/busy_button';
import styles from './reusable_widget.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

/** How a field lets the user type; `obscured` hides each character. */
interface FieldBehaviour {
  type: 'text' | 'password';
  inputmode: 'text' | 'email';
  suggestions: boolean;
}

const PLAIN: FieldBehaviour = { type: 'text', inputmode: 'text', suggestions: true };
const OBSCURED: FieldBehaviour = { type: 'password', inputmode: 'text', suggestions: false };
const SHOWN_PASSWORD: FieldBehaviour = { type: 'text', inputmode: 'email', suggestions: true };

/**
 * What the browser and password managers may fill a field with ("username",
 * "current-password", "new-password", "email", "tel"…); "off" by default.
 */
export type FieldAutocomplete = AutocompleteTypes;

function SingleLineField({
  label,
  icon,
  controller,
  behaviour,
  autocomplete,
}: FieldProps & { behaviour: FieldBehaviour; autocomplete: FieldAutocomplete }) {
  useLingui();
  return (
    <IonInput
      {...boundField(label, controller)}
      type={behaviour.type}
      inputmode={behaviour.inputmode}
      autocorrect={behaviour.suggestions}
      spellcheck={behaviour.suggestions}
      autocomplete={autocomplete}
    >
      <FieldIcon icon={icon} />
    </IonInput>
  );
}

/** The multi-line field, loaded when a screen first draws one. */
const MultiLineField = lazy(() => import('./multi_line_field'));

/**
 * A labelled field with a leading icon, bound to `controller`: one line with the plain-text
 * keyboard when `maxLines` is 1, else `maxLines` lines with the multi-line keyboard.
 */
export function textField(
  label: string,
  icon: string,
  maxLines: number,
  controller: TextHolder,
  autocomplete: FieldAutocomplete = 'off',
): ReactElement {
  const field = { label, icon, controller };
  return maxLines > 1 ? (
    <Suspense fallback={null}>
      <MultiLineField {...field} maxLines={maxLines} />
    </Suspense>
  ) : (
    <SingleLineField {...field} behaviour={PLAIN} autocomplete={autocomplete} />
  );
}

/**
 * A one-line password field: with `obscure` each character shows as a dot and suggestions are
 * off; without it the text shows in clear with the e-mail-address keyboard.
 */
export function passwordtextField(
  label: string,
  icon: string,
  obscure: boolean,
  controller: TextHolder,
  autocomplete: FieldAutocomplete = 'off',
): ReactElement {
  const field = { label, icon, controller };
  const behaviour = obscure ? OBSCURED : SHOWN_PASSWORD;
  return <SingleLineField {...field} behaviour={behaviour} autocomplete={autocomplete} />;
}

/**
 * The main action button, 0.43 × 0.12 of the screen width, labelled `title` or "Sign Up";
 * `className` places it in its screen.
 * While the promise `onTap` gives is pending the button is disabled and shows a spinner (see
 * `BusyButton`); `type` "submit" also submits the form it is in.
 */
export function signInSignUpButton(
  className: string,
  useTitle: boolean,
  onTap: (() => unknown) | BusyAction,
  title: string,
  type: 'button' | 'submit' = 'button',
): ReactElement {
  return (
    <div className={`${styles.mainButtonBox} ${className}`}>
      <BusyButton className={styles.mainButton} expand="block" type={type} action={onTap}>
        {useTitle ? title : t`Sign Up`}
      </BusyButton>
    </div>
  );
}
