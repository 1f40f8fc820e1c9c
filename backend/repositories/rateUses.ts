import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

// Spent uses are deleted a batch at a time, so one request never carries a large clean-up.
const PURGE_BATCH = 200;

/** One row per counted use of a limit by a key, kept until its window has passed. */
export class RateUseRepository {
  private readonly countLive: Statement<[string, string, number], { n: number }>;
  private readonly nthExpiry: Statement<[string, string, number, number], { expires_at: number }>;
  private readonly insertUse: Statement<[string, string, number]>;
  private readonly deleteUse: Statement<[number]>;
  private readonly purgeSpent: Statement<[number]>;

  constructor(db: Db) {
    this.countLive = db.prepare(
      'SELECT COUNT(*) AS n FROM rate_uses WHERE name = ? AND key = ? AND expires_at > ?',
    );
    this.nthExpiry = db.prepare(
      `SELECT expires_at FROM rate_uses WHERE name = ? AND key = ? AND expires_at > ?
       ORDER BY expires_at LIMIT 1 OFFSET ?`,
    );
    this.insertUse = db.prepare('INSERT INTO rate_uses (name, key, expires_at) VALUES (?, ?, ?)');
    this.deleteUse = db.prepare('DELETE FROM rate_uses WHERE id = ?');
    this.purgeSpent = db.prepare(
      `DELETE FROM rate_uses WHERE id IN
         (SELECT id FROM rate_uses WHERE expires_at <= ? LIMIT ${PURGE_BATCH})`,
    );
  }

  /** Uses of the limit by the key whose window has not passed yet. */
  live(name: string, key: string, now: number): number {
    return this.countLive.get(name, key, now)?.n ?? 0;
  }

  /** When the live use at `index` (0 for the oldest) stops counting. */
  expiryOf(name: string, key: string, now: number, index: number): number | undefined {
    return this.nthExpiry.get(name, key, now, index)?.expires_at;
  }

  add(name: string, key: string, expiresAt: number): number {
    return Number(this.insertUse.run(name, key, expiresAt).lastInsertRowid);
  }

  remove(id: number): void {
    this.deleteUse.run(id);
  }

  purge(now: number): void {
    this.purgeSpent.run(now);
  }
}
