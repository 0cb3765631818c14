import { useMemo } from 'react';
import { AccountController } from '../../controllers/account_controller';
import { SignInController } from '../../controllers/sign_in_controller';
import type { SecondFactorCalls, SignInCalls } from './sign_in_flow';

/** The controllers both sign-in steps call, made once per screen. */
export function useSignInCalls(): SignInCalls & SecondFactorCalls {
  return useMemo(() => {
    const signInCalls = new SignInController();
    const accountCalls = new AccountController();
    return {
      signIn: (user: string, secret: string) => signInCalls.signIn(user, secret),
      mfaLogin: (user: string, secret: string, code: string) =>
        signInCalls.mfaLogin(user, secret, code),
      getAccountByUsername: (user: string, token: string) =>
        accountCalls.getAccountByUsername(user, token),
    };
  }, []);
}
