/*
 * Walks through the recovery screens one at a time: the e-mail entry, the code boxes and the new
 * password. The service methods are spied on AccountController's prototype and navigation is
 * mocked, so each step is judged by what it sends and by which screen it asks for next. The last
 * group holds a request open to show that a second action during it sends nothing.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../../controllers/account_controller';
import { ServiceError } from '../../http/service_error';
import { replace, showTitledSnackBar } from '../../navigation/navigation';
import { ForgetPasswordMailScreen } from './forget_password_mail';
import { newPasswordScreen } from './new_password_screen';
import { OTPScreen } from './otp_screen';
import { tap, untilTappable } from '../../test/tappable';
import { ionField, typeCode, typeInto } from '../../test/ion_fields';
import styles from './forget_password.module.css';

// showTitledSnackBar gives back an object with close and isShowing, so code that keeps the handle
// of a notice has something to work with.
vi.mock('../../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  showTitledSnackBar: vi.fn(() => ({ close: vi.fn(), isShowing: true })),
}));

setupIonicReact({ mode: 'md' });

/**
 * A capitalised name is needed for JSX; the lower-case one would be taken for an HTML element.
 */
const NewPassword = newPasswordScreen;

// Clears the calls counted by the module mocks and takes off the prototype spies, so neither
// counts nor prepared answers pass from one test to the next.
beforeEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('e-mail entry screen', () => {
  it('sends the trimmed address and replaces itself with the code screen', async () => {
    const send = vi
      .spyOn(AccountController.prototype, 'sendPasswordResetToken')
      .mockResolvedValue(undefined);
    render(<ForgetPasswordMailScreen />);
    typeInto('E-mail', '  demo@korvel.example ');
    await tap(screen.getByText('Next'));
    await waitFor(() =>
      expect(replace).toHaveBeenCalledWith(OTPScreen, { destination: 'demo@korvel.example' }),
    );
    expect(send).toHaveBeenCalledWith('demo@korvel.example');
  });

  it('a refusal shows the notice and marks the field while it has the focus', async () => {
    vi.spyOn(AccountController.prototype, 'sendPasswordResetToken').mockRejectedValue(
      new ServiceError('Something went wrong'),
    );
    render(<ForgetPasswordMailScreen />);
    const field = ionField('E-mail');
    // The error mark needs focus as well as a failure, so the field is given focus before the
    // request is sent.
    fireEvent(field, new CustomEvent('ionFocus'));
    await tap(screen.getByText('Next'));
    await waitFor(() =>
      expect(showTitledSnackBar).toHaveBeenCalledWith(
        'Please re-enter your E-mail..',
        'Exception: Something went wrong',
        5,
        expect.any(String),
      ),
    );
    expect(field).toHaveClass(styles.error);
    // Losing focus clears the mark, although the refused entry is still there.
    fireEvent(field, new CustomEvent('ionBlur'));
    expect(field).not.toHaveClass(styles.error);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('code screen', () => {
  it('shows where the code went', () => {
    render(<OTPScreen destination="demo@korvel.example" />);
    expect(
      screen.getByText('Enter the verification code sent at  demo@korvel.example', {
        // Testing Library folds runs of blanks into one by default. The text has two before the
        // destination, so it is compared unchanged.
        normalizer: (text) => text,
      }),
    ).toBeInTheDocument();
  });

  it('sends nothing for five characters, and the code once the sixth is typed', async () => {
    const verify = vi
      .spyOn(AccountController.prototype, 'verifyResetToken')
      .mockResolvedValue(undefined);
    render(<OTPScreen destination="x" />);
    // One short of the six: the boxes send nothing by themselves, and the button's handler stops
    // at its length check.
    typeCode('12345');
    await tap(screen.getByText('TEXT'));
    expect(verify).not.toHaveBeenCalled();
    // No tap follows: the sixth character is enough to send the code.
    typeCode('123456');
    await waitFor(() =>
      expect(replace).toHaveBeenCalledWith(newPasswordScreen, { code: '123456' }),
    );
    expect(verify).toHaveBeenCalledWith('123456');
  });

  it('the button sends a complete code again after a refusal', async () => {
    // The first check is refused and the second accepted, so only the repeated one can open the
    // next screen.
    const verify = vi
      .spyOn(AccountController.prototype, 'verifyResetToken')
      .mockRejectedValueOnce(new ServiceError('Something went wrong'))
      .mockResolvedValueOnce(undefined);
    render(<OTPScreen destination="x" />);
    typeCode('654321');
    await waitFor(() =>
      expect(showTitledSnackBar).toHaveBeenCalledWith(
        'Please re-enter your E-mail..',
        'Exception: Something went wrong',
        5,
        expect.any(String),
      ),
    );
    // A tap counts once the refused check has ended.
    await untilTappable(() => screen.getByText('TEXT').closest('ion-button')!);
    // Nothing is typed again; the screen still holds the code from before the refusal.
    await tap(screen.getByText('TEXT'));
    await waitFor(() =>
      expect(replace).toHaveBeenCalledWith(newPasswordScreen, { code: '654321' }),
    );
    expect(verify).toHaveBeenCalledTimes(2);
  });
});

describe('new password screen', () => {
  it('different entries send nothing and show the mismatch notice', async () => {
    const recover = vi.spyOn(AccountController.prototype, 'recoverPassword');
    render(<NewPassword code="123456" />);
    // The entries differ in their last character only.
    typeInto('New password', 'Secret@2027');
    typeInto('Confirm new password', 'Secret@2028');
    await tap(screen.getByText('Finish'));
    expect(recover).not.toHaveBeenCalled();
    expect(showTitledSnackBar).toHaveBeenCalledWith(
      "Your password don't match. Please try again ...",
      expect.any(String),
      5,
      expect.any(String),
    );
  });

  it('equal entries are sent as typed, then the sign-in screen replaces this one', async () => {
    const recover = vi
      .spyOn(AccountController.prototype, 'recoverPassword')
      .mockResolvedValue(undefined);
    render(<NewPassword code="123456" />);
    // The blank at the end is on purpose: unlike the e-mail address, a password is not trimmed,
    // and the call below must still contain it.
    typeInto('New password', 'Secret@2027 ');
    typeInto('Confirm new password', 'Secret@2027 ');
    await tap(screen.getByText('Finish'));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('SignIn'));
    expect(recover).toHaveBeenCalledWith('Secret@2027 ', '123456');
  });

  it('the eye button shows both entries at once', async () => {
    render(<NewPassword code="123456" />);
    // The button is found by the name it has while the entries are hidden.
    await tap(screen.getByRole('button', { name: 'Show password' }));
    expect(ionField('New password').type).toBe('text');
    expect(ionField('Confirm new password').type).toBe('text');
  });
});

describe('one action per tap', () => {
  // Hides the imported tap inside this group. This one clicks at once and returns nothing to
  // await, so a second action can follow while the first request is still open.
  const tap = (label: string) => fireEvent.click(screen.getByText(label));
  const buttonOf = (label: string) => screen.getByText(label).closest('ion-button')!;

  // Each row opens a screen with its fields ready, then gives two actions that would each send the
  // request named by call, and the button that has to be disabled meanwhile.
  it.each([
    {
      name: '"Finish" tapped twice',
      call: 'recoverPassword' as const,
      button: 'Finish',
      open: () => {
        render(<NewPassword code="123456" />);
        typeInto('New password', 'Secret@2027');
        typeInto('Confirm new password', 'Secret@2027');
      },
      first: () => tap('Finish'),
      second: () => tap('Finish'),
    },
    {
      name: '"Next" of the e-mail entry tapped twice',
      call: 'sendPasswordResetToken' as const,
      button: 'Next',
      open: () => render(<ForgetPasswordMailScreen />),
      first: () => tap('Next'),
      second: () => tap('Next'),
    },
    {
      name: 'a code typed and then "TEXT" tapped',
      call: 'verifyResetToken' as const,
      button: 'TEXT',
      open: () => render(<OTPScreen destination="demo@korvel.example" />),
      // Typing the full code sends it, so here the tap on the button is the second attempt.
      first: () => typeCode('123456'),
      second: () => tap('TEXT'),
    },
  ])('$name sends one request, the button disabled until it ends', async (c) => {
    // Takes the resolve function of the open request; calling it is what lets the first action
    // finish.
    let end = () => undefined as void;
    const sent = vi
      .spyOn(AccountController.prototype, c.call)
      .mockImplementation(() => new Promise<void>((resolve) => (end = resolve)));
    c.open();
    c.first();
    // Waits until the first action is known to be running, so that the second truly falls within
    // it.
    await waitFor(() => expect(buttonOf(c.button).disabled).toBe(true));
    c.second();
    expect(sent).toHaveBeenCalledTimes(1);
    end();
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(buttonOf(c.button).disabled).toBe(false));
    // Counted again after the end, which shows that the second action was dropped and not kept for
    // later.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
