import type { Statement } from 'better-sqlite3';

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
// A request deletes at most this many old codes, so that it never carries a large clean-up.
const PURGE_BATCH = 200;

export class EmailCodeRepository {
  private readonly latestFor: Statement<[string], EmailCodeRow>;
  private readonly retireAll: Statement<[number, string]>;
  private readonly insertCode: Statement<[string, string, number, number]>;
  private readonly countAttempt: Statement<[number, number, number], { attempts: number }>;
  private readonly consumeCode: Statement<[number, number]>;
  private readonly purgeOld: Statement<[number]>;
  private readonly deleteOne: Statement<[number]>;

  constructor(db: Db) {
    this.latestFor = db.prepare(
      'SELECT * FROM email_codes WHERE email = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    );
    this.retireAll = db.prepare(
      'UPDATE email_codes SET consumed_at = ? WHERE email = ? AND consumed_at IS NULL',
    );
    this.insertCode = db.prepare(
      'INSERT INTO email_codes (email, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.countAttempt = db.prepare(
      `UPDATE email_codes SET attempts = attempts + 1
       WHERE id = ? AND consumed_at IS NULL AND attempts < ? AND expires_at > ?
       RETURNING attempts`,
    );
    this.consumeCode = db.prepare(
      'UPDATE email_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
    );
    this.purgeOld = db.prepare(
      `DELETE FROM email_codes WHERE id IN
         (SELECT id FROM email_codes WHERE expires_at < ? LIMIT ${PURGE_BATCH})`,
    );
    this.deleteOne = db.prepare('DELETE FROM email_codes WHERE id = ?');
  }

  latest(email: string): EmailCodeRow | undefined {
    return this.latestFor.get(email);
  }

  /** Stores a new code and yields its id; earlier codes for the address stop counting. */
  insert(email: string, codeHash: string, expiresAt: number, now: number): number {
    this.retireAll.run(now, email);
    return Number(this.insertCode.run(email, codeHash, expiresAt, now).lastInsertRowid);
  }

  /** Forgets a code whose letter never left. */
  remove(id: number): void {
    this.deleteOne.run(id);
  }

  /**
   * Counts one try at a live code before it is checked, so that parallel tries cannot exceed the
   * allowance; yields the number of tries made, or undefined when the code is used, dead or
   * expired, or has had its `max` tries.
   */
  reserveAttempt(id: number, max: number, now: number): number | undefined {
    return this.countAttempt.get(id, max, now)?.attempts;
  }

  /** Marks the code used (or dead); false when another request used it first. */
  consume(id: number, now: number): boolean {
    return this.consumeCode.run(now, id).changes === 1;
  }

  purge(now: number): void {
    this.purgeOld.run(now - RETENTION_MS);
  }
}

export class TelegramCodeRepository {
  private readonly byHash: Statement<[string], TelegramCodeRow>;
  private readonly insertCode: Statement<[string, number, number, number]>;
  private readonly consumeCode: Statement<[number, string]>;
  private readonly purgeOld: Statement<[number]>;

  constructor(db: Db) {
    this.byHash = db.prepare('SELECT * FROM telegram_codes WHERE code_hash = ?');
    this.insertCode = db.prepare(
      'INSERT INTO telegram_codes (code_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.consumeCode = db.prepare(
      'UPDATE telegram_codes SET consumed_at = ? WHERE code_hash = ? AND consumed_at IS NULL',
    );
    this.purgeOld = db.prepare(
      `DELETE FROM telegram_codes WHERE rowid IN
         (SELECT rowid FROM telegram_codes WHERE expires_at < ? LIMIT ${PURGE_BATCH})`,
    );
  }

  find(codeHash: string): TelegramCodeRow | undefined {
    return this.byHash.get(codeHash);
  }

  insert(codeHash: string, accountId: number, expiresAt: number, now: number): void {
    this.insertCode.run(codeHash, accountId, expiresAt, now);
  }

  consume(codeHash: string, now: number): boolean {
    return this.consumeCode.run(now, codeHash).changes === 1;
  }

  purge(now: number): void {
    this.purgeOld.run(now - RETENTION_MS);
  }
}
