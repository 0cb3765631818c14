import { createHash, randomBytes } from 'node:crypto';
import { prepared, type Database } from '../db/database.ts';

/** Tokens are only kept as their SHA-256 digest; the clear token lives with the client alone. */
function digest(token: string) {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  /** A new bearer token for the account: 48 random bytes, 64 characters of base64url. */
  open(accountId: number): string {
    const token = randomBytes(48).toString('base64url');
    const expiresAt = this.now() + this.ttlSeconds * 1000;
    prepared(
      this.db,
      'INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
    ).run(digest(token), accountId, expiresAt);
    prepared(this.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
    return token;
  }

  /** The account of a live token, or undefined for an unknown or expired one. */
  accountOf(token: string): number | undefined {
    const row = prepared(
      this.db,
      'SELECT account_id AS accountId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
    ).get(digest(token)) as { accountId: number; expiresAt: number } | undefined;
    if (!row || row.expiresAt <= this.now()) return undefined;
    return row.accountId;
  }

  /** Ends one session: the token is refused from now on. */
  close(token: string) {
    prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  closeAll(accountId: number) {
    prepared(this.db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId);
  }
}
