/*
 * Runs both sign-in steps without a screen, handing them plain objects of mocked calls. The first
 * step trims the entries, signs in and judges the answer by its length: a short one asks for a
 * second factor, a longer one serves as the token for the account look-up. The second step
 * exchanges a code for a token and shares that look-up. In both, a rejected call comes back as a
 * failed outcome and does not throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../../entities/account';
import { runSecondFactorFlow, runSignInFlow, type SignInCalls } from './sign_in_flow';

const account = { username: 'demo' } as Account;
/**
 * The flow tells a token from a second-factor request by length here, so the characters themselves
 * do not matter.
 */
const tokenOf = (length: number) => 'x'.repeat(length);

/**
 * Leaving out the second argument finds the demo account; passing null stands for a look-up that
 * finds none.
 */
function callsAnswering(answer: string, found: Account | null = account): SignInCalls {
  return {
    signIn: vi.fn(async () => answer),
    getAccountByUsername: vi.fn(async () => found),
  };
}

describe('sign-in flow', () => {
  it('sends the user name and password without surrounding white space', async () => {
    const calls = callsAnswering(tokenOf(40));
    await runSignInFlow(calls, '  demo \t', ' Demo@2026 ');
    expect(calls.signIn).toHaveBeenCalledWith('demo', 'Demo@2026');
    expect(calls.getAccountByUsername).toHaveBeenCalledWith('demo', tokenOf(40));
  });

  // There is no check for empty entries before the request: three spaces are trimmed to an empty
  // string, and signIn is still called with it.
  it('sends empty entries as they are', async () => {
    const calls = callsAnswering(tokenOf(64));
    await runSignInFlow(calls, '', '   ');
    expect(calls.signIn).toHaveBeenCalledWith('', '');
  });

  // The boundary lies between 39 and 40 characters. An empty answer also counts as a second-factor
  // request, not as a failure.
  it.each([
    [39, 'second-factor'],
    [1, 'second-factor'],
    [0, 'second-factor'],
    [40, 'signed-in'],
    [300, 'signed-in'],
  ])('an answer of %i characters gives %s', async (length, kind) => {
    const calls = callsAnswering(tokenOf(length));
    const outcome = await runSignInFlow(calls, ' demo.2fa ', ' Secure@2026');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'second-factor') {
      // The outcome carries the trimmed credentials because the next step has to send them again
      // along with the code.
      expect(outcome).toEqual({
        kind: 'second-factor',
        username: 'demo.2fa',
        password: 'Secure@2026',
      });
      expect(calls.getAccountByUsername).not.toHaveBeenCalled();
    } else {
      expect(outcome).toEqual({ kind: 'signed-in', account });
    }
  });

  it('reports a missing account', async () => {
    const outcome = await runSignInFlow(callsAnswering(tokenOf(40), null), 'demo', 'pw');
    expect(outcome).toEqual({ kind: 'no-account' });
  });

  it.each([
    ['sign-in', 'signIn'],
    ['account look-up', 'getAccountByUsername'],
  ] as const)('a failing %s ends with the failure description', async (_step, method) => {
    // Starts from calls that would succeed, then makes one of them reject, so the failure can come
    // from that call alone. Both calls sit inside the same try block, hence the same outcome for
    // either.
    const calls = callsAnswering(tokenOf(40));
    // A plain object with its own toString shows that the description comes from the failure's
    // text form and not from an Error's message.
    const refusal = { toString: () => 'Exception: Please check your credentials' };
    calls[method] = vi.fn(async () => Promise.reject(refusal));
    const outcome = await runSignInFlow(calls, 'demo', 'wrong');
    expect(outcome).toEqual({
      kind: 'failed',
      description: 'Exception: Please check your credentials',
    });
  });

  it('describes a platform failure by its own text form', async () => {
    // The empty answer is never used, since signIn is replaced on the next line.
    const calls = callsAnswering('');
    calls.signIn = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await runSignInFlow(calls, 'a', 'b')).toEqual({
      kind: 'failed',
      description: 'TypeError: Failed to fetch',
    });
  });
});

describe('second sign-in step', () => {
  it('sends the code with the credentials and fetches the account with the new token', async () => {
    const calls = {
      mfaLogin: vi.fn(async () => tokenOf(80)),
      getAccountByUsername: vi.fn(async () => account),
    };
    const outcome = await runSecondFactorFlow(calls, 'demo.2fa', 'Secure@2026', '123456');
    expect(calls.mfaLogin).toHaveBeenCalledWith('demo.2fa', 'Secure@2026', '123456');
    expect(calls.getAccountByUsername).toHaveBeenCalledWith('demo.2fa', tokenOf(80));
    expect(outcome).toEqual({ kind: 'signed-in', account });
  });

  it('a refused code ends with the failure description and fetches nothing', async () => {
    const calls = {
      mfaLogin: vi.fn(async () => Promise.reject(new Error('bad code'))),
      getAccountByUsername: vi.fn(async () => account),
    };
    const outcome = await runSecondFactorFlow(calls, 'u', 'p', '000000');
    // The description keeps the error's name: "Error: bad code", not just "bad code".
    expect(outcome).toEqual({ kind: 'failed', description: 'Error: bad code' });
    // Without a token there is nothing to look the account up with, so the rejection must end the
    // step first.
    expect(calls.getAccountByUsername).not.toHaveBeenCalled();
  });
});
