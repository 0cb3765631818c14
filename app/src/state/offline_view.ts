/**
 * Whether what the app shows comes from the answers kept on the phone (see `read_cache`), and
 * whose session reads now. Kept apart from the kept answers themselves so that the first screen
 * needs neither the database nor the HTTP client.
 */
import { makeAutoObservable } from 'mobx';

/** Whether, and since when, what the app shows comes from the device instead of the service. */
export class OfflineView {
  /** When the oldest kept answer shown since the last fresh one was read; null when online. */
  shownAsOf: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  showedKept(readAt: number): void {
    this.shownAsOf = this.shownAsOf === null ? readAt : Math.min(this.shownAsOf, readAt);
  }

  answeredFresh(): void {
    this.shownAsOf = null;
  }
}

export const offlineView = new OfflineView();

/** The account whose session reads now (its user name); null for a guest. */
let reader: string | null = null;

/** The account whose session reads now; null for a guest. */
export function currentReader(): string | null {
  return reader;
}

/** Set by the app root whenever the session's account changes. */
export function setReader(username: string | null): void {
  reader = username;
}
