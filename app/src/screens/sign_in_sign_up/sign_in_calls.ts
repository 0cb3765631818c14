import { useMemo } from 'react';
import type { AccountController } from '../../controllers/account_controller';
import { SignInController } from '../../controllers/sign_in_controller';
import type { SecondFactorCalls, SignInCalls } from './sign_in_flow';

/**
 * The account's look-up, needed once a sign-in has answered: its code (with the account's
 * records) loads while the sign-in request is on its way, not with the screen. A failed load
 * is tried again at the next call.
 */
function accountCallsLoader(): () => Promise<AccountController> {
  let loading: Promise<AccountController> | null = null;
  return () => {
    loading ??= import('../../controllers/account_controller').then(
      (m) => new m.AccountController(),
    );
    loading.catch(() => (loading = null));
    return loading;
  };
}

/** The controllers both sign-in steps call, made once per screen. */
export function useSignInCalls(): SignInCalls & SecondFactorCalls {
  return useMemo(() => {
    const signInCalls = new SignInController();
    const accountCalls = accountCallsLoader();
    const loadAccountCalls = () => void accountCalls().catch(() => undefined);
    return {
      signIn: (user: string, secret: string) => {
        loadAccountCalls();
        return signInCalls.signIn(user, secret);
      },
      mfaLogin: (user: string, secret: string, code: string) => {
        loadAccountCalls();
        return signInCalls.mfaLogin(user, secret, code);
      },
      getAccountByUsername: async (user: string, token: string) =>
        (await accountCalls()).getAccountByUsername(user, token),
    };
  }, []);
}
