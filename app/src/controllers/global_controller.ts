import { makeAutoObservable } from 'mobx';
import type { Account } from '../entities/account';
import { find, isRegistered, put } from '../state/instance_registry';

/** The session store of the run: the signed-in account and the bearer token, both in memory only. */
export class GlobalController {
  account: Account | null = null;
  token: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  getAccount(): Account | null {
    return this.account;
  }

  setAccount(account: Account | null): void {
    this.account = account;
  }

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string): void {
    this.token = token;
  }

  /** Sets the token to "" (not to nothing), leaving the account as it is. */
  clearToken(): void {
    this.token = '';
  }

  /** Signs out: forgets the account and the token, as at the start of a run. */
  endSession(): void {
    this.account = null;
    this.token = null;
  }
}

/**
 * The session store of the run, made at its first use: nobody is signed in before the sign-in
 * screen sends its request, so the store (and the state library it brings) is not needed to
 * start the app.
 */
export function sessionStore(): GlobalController {
  return isRegistered(GlobalController)
    ? find(GlobalController)
    : put(GlobalController, new GlobalController());
}
