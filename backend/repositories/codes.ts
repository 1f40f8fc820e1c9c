import type { Db } from '../db/database';

export interface EmailCodeRow {
  id: number;
  email: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  consumed_at: number | null;
  created_at: number;
}

export interface TelegramCodeRow {
  code_hash: string;
  account_id: number;
  expires_at: number;
  consumed_at: number | null;
  created_at: number;
}

/** Keeps spent and expired codes for a day, then forgets them. */
const RETENTION_MS = 86_400_000;

export class EmailCodeRepository {
  constructor(private readonly db: Db) {}

  latest(email: string): EmailCodeRow | undefined {
    return this.db
      .prepare(
        'SELECT * FROM email_codes WHERE email = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(email) as EmailCodeRow | undefined;
  }

  /** Stores a new code; earlier codes for the address stop counting. */
  insert(email: string, codeHash: string, expiresAt: number, now: number): void {
    this.db
      .prepare('UPDATE email_codes SET consumed_at = ? WHERE email = ? AND consumed_at IS NULL')
      .run(now, email);
    this.db
      .prepare(
        'INSERT INTO email_codes (email, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(email, codeHash, expiresAt, now);
  }

  /** Counts one wrong try; returns the number of tries made. */
  addAttempt(id: number): number {
    const row = this.db
      .prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts')
      .get(id) as { attempts: number };
    return row.attempts;
  }

  /** Marks the code used; false when another request used it first. */
  consume(id: number, now: number): boolean {
    return (
      this.db
        .prepare('UPDATE email_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
        .run(now, id).changes === 1
    );
  }

  purge(now: number): void {
    this.db.prepare('DELETE FROM email_codes WHERE expires_at < ?').run(now - RETENTION_MS);
  }
}

export class TelegramCodeRepository {
  constructor(private readonly db: Db) {}

  find(codeHash: string): TelegramCodeRow | undefined {
    return this.db.prepare('SELECT * FROM telegram_codes WHERE code_hash = ?').get(codeHash) as
      TelegramCodeRow | undefined;
  }

  insert(codeHash: string, accountId: number, expiresAt: number, now: number): void {
    this.db
      .prepare(
        'INSERT INTO telegram_codes (code_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(codeHash, accountId, expiresAt, now);
  }

  consume(codeHash: string, now: number): boolean {
    return (
      this.db
        .prepare(
          'UPDATE telegram_codes SET consumed_at = ? WHERE code_hash = ? AND consumed_at IS NULL',
        )
        .run(now, codeHash).changes === 1
    );
  }

  purge(now: number): void {
    this.db.prepare('DELETE FROM telegram_codes WHERE expires_at < ?').run(now - RETENTION_MS);
  }
}
