/*
 * Drives the second sign-in step from typed code to landing page. Navigation is mocked and the
 * controller methods are spied on at their prototypes, so the screen's own flow runs between the
 * two without a server. The tests cover the back arrow, the first view, sending on completion, the
 * busy state and a refusal.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../../controllers/account_controller';
import { SignInController } from '../../controllers/sign_in_controller';
import type { Account } from '../../entities/account';
import { ServiceError } from '../../http/service_error';
import { closePage, push, showSnackBar, showTitledSnackBar } from '../../navigation/navigation';
import { TwoFactorAuthLogin } from './two_factor_auth_login';
import { typeCode } from '../../test/ion_fields';

vi.mock('../../navigation/navigation', () => ({
  closePage: vi.fn(async () => undefined),
  push: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
  showTitledSnackBar: vi.fn(() => ({ close: vi.fn(), isShowing: true })),
}));

setupIonicReact({ mode: 'md' });

const account = { username: 'demo.2fa' } as Account;
/**
 * Its content does not matter; one test checks that the same token reaches the account lookup.
 */
const token = 'k'.repeat(43);

describe('two-factor login screen', () => {
  beforeEach(() => {
    // Clearing resets the call counts, so `toHaveBeenCalledTimes` counts within one test.
    // Restoring puts the spied controller methods back.
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  it('its back arrow closes the screen itself, not only a showing notice', async () => {
    render(<TwoFactorAuthLogin username="demo.2fa" password="Secure@2026" />);
    await tap(screen.getByLabelText('Back'));
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('shows the six boxes under a plain instruction, and no picture or error before typing', () => {
    render(<TwoFactorAuthLogin username="demo.2fa" password="Secure@2026" />);
    expect(
      screen.getByText('Type the 6-digit code shown by your authenticator app.'),
    ).toBeVisible();
    expect(document.querySelector('ion-input-otp')).not.toBeNull();
    expect(screen.queryByText('An error occured')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('checks a code once: "Next" sends nothing more while the check runs', async () => {
    // Will hold the promise's `resolve`, which lets the test decide when the check ends.
    let answer = (_token: string) => undefined as void;
    const mfa = vi
      .spyOn(SignInController.prototype, 'mfaLogin')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(AccountController.prototype, 'getAccountByUsername').mockResolvedValue(account);
    render(<TwoFactorAuthLogin username="demo.2fa" password="Secure@2026" />);
    typeCode('123456');
    // The sixth digit has started the check, and the button stays disabled while the promise is
    // pending.
    await waitFor(() =>
      expect(screen.getByText('Next').closest('ion-button')!.disabled).toBe(true),
    );
    fireEvent.click(screen.getByText('Next'));
    expect(mfa).toHaveBeenCalledTimes(1);
    // Ends the check; the single `push` shows that the extra click did not start a second flow.
    answer(token);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  it('sends nothing when it opens', () => {
    const mfa = vi.spyOn(SignInController.prototype, 'mfaLogin');
    render(<TwoFactorAuthLogin username="demo.2fa" password="Secure@2026" />);
    expect(mfa).not.toHaveBeenCalled();
    expect(showTitledSnackBar).not.toHaveBeenCalled();
  });

  it('a complete code signs in and opens the home shell with the account', async () => {
    const mfa = vi.spyOn(SignInController.prototype, 'mfaLogin').mockResolvedValue(token);
    const lookUp = vi
      .spyOn(AccountController.prototype, 'getAccountByUsername')
      .mockResolvedValue(account);
    render(<TwoFactorAuthLogin username="demo.2fa" password="Secure@2026" />);
    // Five digits must send nothing; the sixth sends the code without a tap on "Next".
    typeCode('12345');
    expect(mfa).not.toHaveBeenCalled();
    typeCode('123456');
    await waitFor(() => expect(push).toHaveBeenCalledWith('MyHomePage', { account }));
    // The credentials of the first step go along with the code, in this order.
    expect(mfa).toHaveBeenCalledWith('demo.2fa', 'Secure@2026', '123456');
    expect(lookUp).toHaveBeenCalledWith('demo.2fa', token);
    expect(showSnackBar).toHaveBeenCalledWith('Successfully Authenticated!', 2);
  });

  it('"Next" sends a complete code again, and a refusal shows the notice', async () => {
    const mfa = vi
      .spyOn(SignInController.prototype, 'mfaLogin')
      .mockRejectedValue(new ServiceError('Please check your credentials'));
    render(<TwoFactorAuthLogin username="u" password="p" />);
    // No digit is typed yet, so the length check in `next` stops the tap.
    await tap(screen.getByText('Next'));
    expect(mfa).not.toHaveBeenCalled();
    typeCode('000000');
    await waitFor(() => expect(mfa).toHaveBeenCalledTimes(1));
    // The refused code is still held by the screen, so "Next" sends '000000' a second time without
    // retyping.
    await tap(screen.getByText('Next'));
    await waitFor(() => expect(mfa).toHaveBeenCalledTimes(2));
    // The failure's text reaches the notice with 'Exception: ' in front of the message given to
    // `ServiceError`.
    expect(showTitledSnackBar).toHaveBeenCalledWith(
      'Please check your verification code...',
      'Exception: Please check your credentials',
      5,
      expect.any(String),
    );
    expect(push).not.toHaveBeenCalled();
  });
});
