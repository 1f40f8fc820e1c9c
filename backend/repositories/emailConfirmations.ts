import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

/** An address an account asked for, waiting for the link mailed to it (one per account). */
export interface EmailConfirmationRow {
  account_id: number;
  email: string;
  token_hash: string;
  expires_at: number;
  confirmed_at: number | null;
  created_at: number;
}

interface NewConfirmation {
  accountId: number;
  email: string;
  tokenHash: string;
  expiresAt: number;
  now: number;
}

export class EmailConfirmationRepository {
  private readonly upsert: Statement<[NewConfirmation]>;
  private readonly byAccount: Statement<[number], EmailConfirmationRow>;
  private readonly byTokenHash: Statement<[string], EmailConfirmationRow>;
  private readonly updateConfirmed: Statement<[number, number]>;
  private readonly deleteForAccount: Statement<[number]>;
  private readonly deleteWaitingFor: Statement<[string]>;
  private readonly liveFor: Statement<[string, number], EmailConfirmationRow>;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO email_confirmations (account_id, email, token_hash, expires_at, created_at)
       VALUES (@accountId, @email, @tokenHash, @expiresAt, @now)
       ON CONFLICT (account_id) DO UPDATE SET email = excluded.email,
         token_hash = excluded.token_hash, expires_at = excluded.expires_at,
         confirmed_at = NULL, created_at = excluded.created_at`,
    );
    this.byAccount = db.prepare('SELECT * FROM email_confirmations WHERE account_id = ?');
    this.byTokenHash = db.prepare('SELECT * FROM email_confirmations WHERE token_hash = ?');
    this.updateConfirmed = db.prepare(
      'UPDATE email_confirmations SET confirmed_at = ? WHERE account_id = ?',
    );
    this.deleteForAccount = db.prepare('DELETE FROM email_confirmations WHERE account_id = ?');
    this.liveFor = db.prepare(
      `SELECT * FROM email_confirmations
       WHERE email = ? AND confirmed_at IS NULL AND expires_at > ? LIMIT 1`,
    );
    this.deleteWaitingFor = db.prepare(
      'DELETE FROM email_confirmations WHERE email = ? AND confirmed_at IS NULL',
    );
  }

  /** Replaces whatever the account asked for before. */
  save(confirmation: NewConfirmation): void {
    this.upsert.run(confirmation);
  }

  forAccount(accountId: number): EmailConfirmationRow | undefined {
    return this.byAccount.get(accountId);
  }

  findByTokenHash(tokenHash: string): EmailConfirmationRow | undefined {
    return this.byTokenHash.get(tokenHash);
  }

  markConfirmed(accountId: number, now: number): void {
    this.updateConfirmed.run(now, accountId);
  }

  dropForAccount(accountId: number): void {
    this.deleteForAccount.run(accountId);
  }

  /** An unconfirmed request for the address whose link still works, if any. */
  waitingFor(email: string, now: number): EmailConfirmationRow | undefined {
    return this.liveFor.get(email, now);
  }

  /** Forgets every account's unconfirmed request for the address. */
  dropWaitingFor(email: string): void {
    this.deleteWaitingFor.run(email);
  }
}
