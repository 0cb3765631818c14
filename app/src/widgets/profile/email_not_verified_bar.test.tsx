/*
 * Checks when the bar warns: for an emailVerified of exactly false, while true, null and a missing
 * account show nothing. A session record with the same username takes the place of the account
 * passed in. Navigation is mocked, so the tap on "Verify" is judged by the call it makes.
 */
import { act, render, screen } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../controllers/global_controller';
import { Account } from '../../entities/account';
import { accountJson } from '../../entities/test_fixtures';
import { put, resetRegistry } from '../../state/instance_registry';
import { push } from '../../navigation/navigation';
import { EmailNotVerifiedBar } from './email_not_verified_bar';

// vi.mock is hoisted above the imports, so the bar and this test share the same push.
vi.mock('../../navigation/navigation', () => ({ push: vi.fn(async () => undefined) }));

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

  it('goes once the session holds the same account fetched again as verified', () => {
    // Emptied before and after, so the store put here neither meets an earlier one nor stays for
    // the next test.
    resetRegistry();
    const store = put(GlobalController, new GlobalController());
    // The prop stays this unverified record throughout; what changes is the session's record, so
    // the bar has to observe the store to disappear.
    const before = accountWith(false);
    store.setAccount(before);
    render(<EmailNotVerifiedBar account={before} />);
    expect(screen.getByText(WARNING)).toBeVisible();
    act(() => store.setAccount(accountWith(true)));
    expect(screen.queryByText(WARNING)).toBeNull();
    // Another user's record in the session says nothing about this one.
    act(() => store.setAccount(Account.fromJson({ ...accountJson(), username: 'someone' })));
    // With another username held, the prop counts again, and it is still unverified.
    expect(screen.getByText(WARNING)).toBeVisible();
    resetRegistry();
  });

  it('warns about an unverified address and opens the verification on "Verify"', async () => {
    render(<EmailNotVerifiedBar account={accountWith(false)} />);
    expect(screen.getByText(WARNING)).toBeVisible();
    await tap(screen.getByText('Verify'));
    expect(push).toHaveBeenCalledWith('EmailVerificationScreen');
  });
});
