import { useMemo } from 'react';
import type { SecondFactorCalls, SignInCalls } from './sign_in_flow';

/**
 * What starts `load` on its first call and gives its result after; a failed load is tried
 * again at the next call.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = null));
    return loading;
  };
}

/**
 * The calls of both sign-in steps and `prepare`, which loads their code. Nobody is signed in
 * before the first request, so the code (with the session store and the account's records) is
 * not loaded with the screen: `prepare` starts it once a person starts to fill the screen, and
 * each call waits for it. The account's look-up loads while the sign-in request is on its way.
 */
export interface SignInCallsOfScreen extends SignInCalls, SecondFactorCalls {
  prepare(): void;
}

/** The controllers both sign-in steps call, made once per screen. */
export function useSignInCalls(): SignInCallsOfScreen {
  return useMemo(() => {
    const signInCalls = loadOnce(() =>
      import('../../controllers/sign_in_controller').then((m) => new m.SignInController()),
    );
    const accountCalls = loadOnce(() =>
      import('../../controllers/account_controller').then((m) => new m.AccountController()),
    );
    const prepare = () => void signInCalls().catch(() => undefined);
    const prepareAccount = () => void accountCalls().catch(() => undefined);
    return {
      prepare,
      signIn: async (user: string, secret: string) => {
        prepareAccount();
        return (await signInCalls()).signIn(user, secret);
      },
      mfaLogin: async (user: string, secret: string, code: string) => {
        prepareAccount();
        return (await signInCalls()).mfaLogin(user, secret, code);
      },
      getAccountByUsername: async (user: string, token: string) =>
        (await accountCalls()).getAccountByUsername(user, token),
    };
  }, []);
}
