import { makeAutoObservable } from 'mobx';
import type { Account } from '../entities/account';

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
