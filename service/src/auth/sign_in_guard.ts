import type { Db } from '../db/tables.ts';
import { FailureWindow, type FailureWindowOptions } from './failure_window.ts';
import { normalUserName } from './user_names.ts';

/**
 * Slows password guessing: counts the wrong passwords per user name over a sliding window and
 * refuses further tries of that name, right password included, while the window holds the
 * limit. Unknown names are counted like known ones, so the answers tell nothing about which
 * names exist; names are counted as the sign-in looks them up (NFKC, case not counting).
 */
export class SignInGuard {
  private readonly window: FailureWindow;

  constructor(db: Db, options: FailureWindowOptions) {
    this.window = new FailureWindow(db, 'sign-in', options);
  }

  private key(username: string) {
    return normalUserName(username).toLowerCase();
  }

  /** Seconds until the name may be tried again; 0 when it may be tried now. */
  retryAfterSeconds(username: string): Promise<number> {
    return this.window.retryAfterSeconds(this.key(username));
  }

  recordFailure(username: string) {
    return this.window.recordFailure(this.key(username));
  }

  recordSuccess(username: string) {
    return this.window.clear(this.key(username));
  }
}
