import { fireEvent } from '@testing-library/react';

/**
 * Typing into the toolkit's fields as the component tests do it: the field's own input event,
 * which the toolkit sends for every change (jsdom draws no inner input to type into).
 */

/** The toolkit field labelled `label`; fails when there is none. */
export function ionField(label: string): HTMLIonInputElement {
  const found = [...document.querySelectorAll('ion-input')].find((f) => f.label === label);
  if (!found) throw new Error(`no field ${label}`);
  return found;
}

/** Sends `text` as the new value of `field` (the field labelled so, when a label is given). */
export function typeInto(field: string | Element, text: string): void {
  const target = typeof field === 'string' ? ionField(field) : field;
  fireEvent(target, new CustomEvent('ionInput', { detail: { value: text } }));
}

/** Types `typed` into the one-time-code boxes. */
export function typeCode(typed: string): void {
  typeInto(document.querySelector('ion-input-otp')!, typed);
}
