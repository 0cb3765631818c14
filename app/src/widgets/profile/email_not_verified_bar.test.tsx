import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Account } from '../../entities/account';
import { accountJson } from '../../entities/test_fixtures';
import { push } from '../../platform/navigation';
import { EmailNotVerifiedBar } from './email_not_verified_bar';

vi.mock('../../platform/navigation', () => ({ push: vi.fn(async () => undefined) }));

const WARNING = 'Your email is not verified. Verify your e-mail.';

function accountWith(emailVerified: boolean | null): Account {
  return Account.fromJson({ ...accountJson(), emailVerified });
}

describe('EmailNotVerifiedBar', () => {
  it.each([
    ['verified', accountWith(true)],
    ['of unknown state', accountWith(null)],
    ['missing', null],
  ])('shows nothing when the account is %s', (_state, account) => {
    render(<EmailNotVerifiedBar account={account} />);
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  it('warns about an unverified address and opens the verification on "Verify"', async () => {
    render(<EmailNotVerifiedBar account={accountWith(false)} />);
    expect(screen.getByText(WARNING)).toBeVisible();
    await userEvent.click(screen.getByText('Verify'));
    expect(push).toHaveBeenCalledWith('EmailVerificationScreen');
  });
});
