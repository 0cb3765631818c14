/*
 * Drives the rendered sign-in screen through typing and tapping, with navigation mocked and the
 * controllers' prototype methods replaced per test. The real sign-in flow runs in between, so the
 * checks cover the path from the typed entries to the controller calls and on to the screen opened
 * or message shown.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../../controllers/account_controller';
import { SignInController } from '../../controllers/sign_in_controller';
import type { Account } from '../../entities/account';
import { ServiceError } from '../../http/service_error';
import { openSheet, push, showSnackBar } from '../../navigation/navigation';
import { SignIn } from './sign_in';
import { ionField as field, typeInto } from '../../test/ion_fields';

// With navigation mocked, the screen stays mounted after a push, so its fields can still be read
// and tapped.
vi.mock('../../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
  showBottomSheet: vi.fn(),
  openSheet: vi.fn(async () => undefined),
}));

setupIonicReact({ mode: 'md' });

const account = { username: 'demo' } as Account;

/**
 * Returns after the tap, not after the flow, which goes on through several promises; callers
 * therefore use waitFor for the first result they expect.
 */
async function signInWith(username: string, password: string) {
  render(<SignIn />);
  typeInto('Username', username);
  typeInto('Password', password);
  await tap(screen.getByText('Authenticate'));
}

describe('sign-in screen', () => {
  beforeEach(() => {
    // Clearing drops the navigation calls recorded by earlier tests, on which the "not called"
    // checks depend; restoring puts the spied controller methods back.
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  it('opens the home shell with the fetched account and reports the success', async () => {
    // Forty characters is the shortest answer taken as a token; a shorter one would lead to the
    // two-factor step.
    vi.spyOn(SignInController.prototype, 'signIn').mockResolvedValue('t'.repeat(40));
    const lookUp = vi
      .spyOn(AccountController.prototype, 'getAccountByUsername')
      .mockResolvedValue(account);
    await signInWith(' demo ', 'Demo@2026');
    // The message comes after the awaited push, so once it is seen the look-up and the push have
    // both happened and need no wait of their own.
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('Successfully Authenticated!', 2),
    );
    expect(lookUp).toHaveBeenCalledWith('demo', 't'.repeat(40));
    expect(push).toHaveBeenCalledWith('MyHomePage', { account });
  });

  it('opens the two-factor step with the trimmed credentials for a short answer', async () => {
    vi.spyOn(SignInController.prototype, 'signIn').mockResolvedValue('MFA_REQUIRED');
    const lookUp = vi.spyOn(AccountController.prototype, 'getAccountByUsername');
    await signInWith('demo.2fa ', ' Secure@2026');
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('TwoFactorAuthLogin', {
        username: 'demo.2fa',
        password: 'Secure@2026',
      }),
    );
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('shows a refusal and keeps both entries', async () => {
    // The expected text has two prefixes: the screen adds "Error: ", while "Exception: " belongs
    // to the failure's own text.
    vi.spyOn(SignInController.prototype, 'signIn').mockRejectedValue(
      new ServiceError('Please check your credentials'),
    );
    await signInWith('demo', 'wrong');
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(
        'Error: Exception: Please check your credentials',
        2,
      ),
    );
    expect(push).not.toHaveBeenCalled();
    expect(field('Username').value).toBe('demo');
    expect(field('Password').value).toBe('wrong');
  });

  it('the eye button shows the password and hides it again', async () => {
    render(<SignIn />);
    expect(field('Password').type).toBe('password');
    // The button's name changes with its state, so it is looked up again for the second tap.
    await tap(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    await tap(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password').type).toBe('password');
  });

  it('leads to recovery and to sign-up', async () => {
    render(<SignIn />);
    await tap(screen.getByRole('button', { name: 'Forget Password?' }));
    await waitFor(() => expect(openSheet).toHaveBeenCalledWith('RecoveryChoices'));
    await tap(screen.getByRole('button', { name: 'Sign UP!' }));
    await waitFor(() => expect(push).toHaveBeenCalledWith('AccountTypeScreen'));
  });
});
