import type { Account } from '../../entities/account';
import { isSecondFactorRequest } from '../../controllers/sign_in_answer';
import { textForm } from '../../http/service_error';

/** The calls the sign-in flow makes; the screen hands in its controllers. */
export interface SignInCalls {
  signIn(username: string, password: string): Promise<string>;
  getAccountByUsername(username: string, token: string): Promise<Account | null | undefined>;
}

/** The calls of the second sign-in step. */
export interface SecondFactorCalls {
  mfaLogin(username: string, password: string, code: string): Promise<string>;
  getAccountByUsername(username: string, token: string): Promise<Account | null | undefined>;
}

/** How a sign-in step ended, once no further factor is asked for. */
export type SignInResult =
  | { kind: 'signed-in'; account: Account }
  | { kind: 'no-account' }
  | { kind: 'failed'; description: string };

export type SignInOutcome =
  SignInResult | { kind: 'second-factor'; username: string; password: string };

async function accountOutcome(
  calls: Pick<SignInCalls, 'getAccountByUsername'>,
  username: string,
  token: string,
): Promise<SignInResult> {
  const account = await calls.getAccountByUsername(username, token);
  return account ? { kind: 'signed-in', account } : { kind: 'no-account' };
}

/** "Authenticate": trims both entries (empty ones are sent as they are) and signs in. */
export async function runSignInFlow(
  calls: SignInCalls,
  typedUsername: string,
  typedPassword: string,
): Promise<SignInOutcome> {
  const username = typedUsername.trim();
  const password = typedPassword.trim();
  try {
    const answer = await calls.signIn(username, password);
    if (isSecondFactorRequest(answer)) return { kind: 'second-factor', username, password };
    return await accountOutcome(calls, username, answer);
  } catch (failure) {
    return { kind: 'failed', description: textForm(failure) };
  }
}

/** The second step: the one-time code with the credentials of the first step. */
export async function runSecondFactorFlow(
  calls: SecondFactorCalls,
  username: string,
  password: string,
  code: string,
): Promise<SignInResult> {
  try {
    const token = await calls.mfaLogin(username, password, code);
    return await accountOutcome(calls, username, token);
  } catch (failure) {
    return { kind: 'failed', description: textForm(failure) };
  }
}
