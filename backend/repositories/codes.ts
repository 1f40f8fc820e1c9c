import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

export interface EmailCodeRow {
  id: number;
  email: string;
  /** The network that asked for the code (see callerKeys). */
  network: string;
  /** Empty while the code is being hashed: such a code holds its place but matches nothing. */
  code_hash: string;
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
  private readonly latestFromNetwork: Statement<[string, string], EmailCodeRow>;
  private readonly liveFor: Statement<[string, number], EmailCodeRow>;
  private readonly insertCode: Statement<[string, string, number, number]>;
  private readonly updateHash: Statement<[string, number]>;
  private readonly retireOlderFromNetwork: Statement<[number, string, string, number]>;
  private readonly retireAllFor: Statement<[number, string]>;
  private readonly consumeCode: Statement<[number, number]>;
  private readonly purgeOld: Statement<[number]>;
  private readonly deleteOne: Statement<[number]>;

  constructor(db: Db) {
    this.latestFor = db.prepare(
      'SELECT * FROM email_codes WHERE email = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    );
    this.latestFromNetwork = db.prepare(
      `SELECT * FROM email_codes WHERE email = ? AND network = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.liveFor = db.prepare(
      `SELECT * FROM email_codes WHERE email = ? AND consumed_at IS NULL AND expires_at > ?
       ORDER BY created_at, id`,
    );
    this.insertCode = db.prepare(
      `INSERT INTO email_codes (email, network, code_hash, expires_at, created_at)
       VALUES (?, ?, '', ?, ?)`,
    );
    this.updateHash = db.prepare('UPDATE email_codes SET code_hash = ? WHERE id = ?');
    this.retireOlderFromNetwork = db.prepare(
      `UPDATE email_codes SET consumed_at = ?
       WHERE email = ? AND network = ? AND id < ? AND consumed_at IS NULL`,
    );
    this.retireAllFor = db.prepare(
      'UPDATE email_codes SET consumed_at = ? WHERE email = ? AND consumed_at IS NULL',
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

  latestFrom(email: string, network: string): EmailCodeRow | undefined {
    return this.latestFromNetwork.get(email, network);
  }

  /** The address's codes that are neither used, retired nor expired, oldest first. */
  live(email: string, now: number): EmailCodeRow[] {
    return this.liveFor.all(email, now);
  }

  /** Holds a place for a new code (see `setHash`); yields its id. */
  insert(email: string, network: string, expiresAt: number, now: number): number {
    return Number(this.insertCode.run(email, network, expiresAt, now).lastInsertRowid);
  }

  setHash(id: number, codeHash: string): void {
    this.updateHash.run(codeHash, id);
  }

  /** The network's earlier codes for the address stop counting; other networks' codes stay. */
  retireOlderFrom(email: string, network: string, id: number, now: number): void {
    this.retireOlderFromNetwork.run(now, email, network, id);
  }

  retireAll(email: string, now: number): void {
    this.retireAllFor.run(now, email);
  }

  /** Forgets a code whose letter never left. */
  remove(id: number): void {
    this.deleteOne.run(id);
  }

  /** Marks the code used; false when another request used it first. */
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
