/*
 * Renders what the three builder functions return and reads the properties that reach the Ionic
 * elements, or the button's text and presses. Where the text is only shown, a fixed holder with a
 * mocked setter is enough. Where typing counts, the real hook runs inside a small component, so
 * that a change redraws the field and the new text can be read back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TextHolder } from '../../state/text_holder';
import { useTextHolder } from '../../state/text_holder';
import { passwordtextField, signInSignUpButton, textField } from './reusable_widget';

const icon = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>';
const holder = (text = ''): TextHolder => ({ text, setText: vi.fn() });

describe('textField', () => {
  it.each([
    [1, 'ion-input', 'text'],
    [3, 'ion-textarea', 'text'],
  ])('with maxLines %i is an %s', async (maxLines, tag, inputmode) => {
    const { container } = render(textField('Username', icon, maxLines, holder('amina')));
    // The multi-line field's code is loaded when it is first drawn.
    await waitFor(() => expect(container.querySelector(tag)).not.toBeNull());
    // Cast to both element types because one body serves both rows: `rows` belongs to the text
    // area and `type` to the input.
    const field = container.querySelector(tag) as HTMLIonInputElement & HTMLIonTextareaElement;
    expect(field.label).toBe('Username');
    expect(field.labelPlacement).toBe('floating');
    expect(field.inputmode).toBe(inputmode);
    expect(field.value).toBe('amina');
    if (tag === 'ion-textarea') expect(field.rows).toBe(3);
    else expect(field.type).toBe('text');
  });

  it('stores what is typed in its text holder', () => {
    let latest: TextHolder | undefined;
    // A hook needs a component to run in; each draw leaves its holder in `latest`, so the check
    // below sees the text after the redraw.
    function Screen() {
      latest = useTextHolder();
      return textField('Username', icon, 1, latest);
    }
    const { container } = render(<Screen />);
    const field = container.querySelector('ion-input')!;
    // The field's handler reads `detail.value`, so the event is built by hand in that shape.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: 'amina' } }));
    expect(latest?.text).toBe('amina');
  });
});

describe('passwordtextField', () => {
  // The last column is expected of both autocorrect and spellcheck, which take their value from
  // the same flag.
  it.each([
    [true, 'password', 'text', false],
    [false, 'text', 'email', true],
  ])('with obscure %s is a %s field, %s keyboard, suggestions %s', (obscure, type, mode, hints) => {
    const { container } = render(passwordtextField('Password', icon, obscure, holder()));
    const field = container.querySelector('ion-input') as HTMLIonInputElement;
    expect(field.type).toBe(type);
    expect(field.inputmode).toBe(mode);
    expect(field.autocorrect).toBe(hints);
    expect(field.spellcheck).toBe(hints);
  });

  it('follows a flip of obscure on the next redraw', () => {
    // `obscure` is state here, so the click draws the field again with false and its type goes
    // from "password" to "text".
    function Screen() {
      const [obscure, setObscure] = useState(true);
      return (
        <>
          {passwordtextField('Password', icon, obscure, holder('secret'))}
          <button onClick={() => setObscure(!obscure)}>eye</button>
        </>
      );
    }
    const { container } = render(<Screen />);
    fireEvent.click(screen.getByText('eye'));
    expect((container.querySelector('ion-input') as HTMLIonInputElement).type).toBe('text');
  });
});

describe('signInSignUpButton', () => {
  // The title counts only with `useTitle`: with false, "Finish" is passed but "Sign Up" is read.
  it.each([
    [false, 'Finish', 'Sign Up'],
    [true, 'Finish', 'Finish'],
  ])('with useTitle %s and title %s reads %s', (useTitle, title, label) => {
    render(signInSignUpButton('placed', useTitle, () => undefined, title));
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('is placed by the screen and runs onTap on each press once the last has ended', async () => {
    const onTap = vi.fn();
    const { container } = render(signInSignUpButton('placed', true, onTap, 'Authenticate'));
    expect(container.firstElementChild).toHaveClass('placed');
    fireEvent.click(screen.getByText('Authenticate'));
    // Lets the first press settle. The button is disabled while its action is pending, so a second
    // press sent too early could be dropped and the count stay at 1.
    await act(async () => undefined);
    fireEvent.click(screen.getByText('Authenticate'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
