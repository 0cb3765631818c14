/*
 * Wires one `db` handle, one clock and the settings into the stores and guards, and gathers them
 * in a single object. The reference data is loaded first, because the wire forms are built from
 * it; the rest is plain construction. Only `db` and `engine` are taken from the opened database,
 * so its `close` and `ready` stay with the caller.
 */
import { FailureWindow } from './auth/failure_window.ts';
import { SignInGuard } from './auth/sign_in_guard.ts';
import type { Database, Engine } from './db/engine.ts';
import type { Db } from './db/tables.ts';
import type { Outbox } from './outbox.ts';
import type { Settings } from './settings.ts';
import { AccountStore } from './store/accounts.ts';
import { ActorStore } from './store/actors.ts';
import { codeLifetimeMs, CodeStore } from './store/codes.ts';
import { FeedSnapshots } from './store/feed_snapshots.ts';
import { FileStore } from './store/files.ts';
import { ImageStore } from './store/images.ts';
import { RatingStore } from './store/ratings.ts';
import { ReferenceData } from './store/reference.ts';
import { RequestCounts } from './store/request_counts.ts';
import { SessionStore } from './store/sessions.ts';
import { WireForms } from './wire/forms.ts';

/** Everything the routes work with, made once per server. */
export interface ServiceContext {
  settings: Settings;
  db: Db;
  engine: Engine;
  reference: ReferenceData;
  forms: WireForms;
  actors: ActorStore;
  accounts: AccountStore;
  sessions: SessionStore;
  codes: CodeStore;
  ratings: RatingStore;
  images: ImageStore;
  files: FileStore;
  outbox: Outbox;
  signInGuard: SignInGuard;
  /** Wrong password-reset codes per client address. */
  resetCodeGuard: FailureWindow;
  requestCounts: RequestCounts;
  feeds: FeedSnapshots;
  /**
   * The same function the time-dependent stores and guards receive, so replacing it in
   * `createContext` moves them all together.
   */
  now: () => number;
}

/**
 * Rejects without a context when loading the reference data fails. The sign-in window is
 * configured in seconds and handed on in milliseconds (900 becomes 900000), while the reset-code
 * window takes its length from `codeLifetimeMs`, not from a setting.
 */
export async function createContext(
  settings: Settings,
  database: Database,
  outbox: Outbox,
  now: () => number,
): Promise<ServiceContext> {
  const { db, engine } = database;
  const reference = await ReferenceData.load(db);
  // Made ahead of the returned object because `ImageStore` and the context's own `files` must
  // share this instance.
  const files = new FileStore(db, now);
  return {
    settings,
    db,
    engine,
    reference,
    forms: new WireForms(reference),
    actors: new ActorStore(db),
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, settings.tokenTtlSeconds, now),
    codes: new CodeStore(db, now),
    ratings: new RatingStore(db),
    images: new ImageStore(db, files),
    files,
    outbox,
    signInGuard: new SignInGuard(db, {
      limit: settings.signInFailureLimit,
      windowMs: settings.signInFailureWindowSeconds * 1000,
      now,
    }),
    resetCodeGuard: new FailureWindow(db, 'reset-code', {
      limit: settings.resetCodeFailureLimit,
      windowMs: codeLifetimeMs,
      now,
    }),
    requestCounts: new RequestCounts(db, now),
    feeds: new FeedSnapshots(db, now),
    now,
  };
}
