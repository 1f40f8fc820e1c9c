import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

export interface RateCountRow {
  count: number;
  resets_at: number;
}

// Spent windows are deleted a batch at a time, so one request never carries a large clean-up.
const PURGE_BATCH = 200;

/** How often each limit was used per key within its current window. */
export class RateCountRepository {
  private readonly byKey: Statement<[string, string], RateCountRow>;
  private readonly countOne: Statement<
    [{ name: string; key: string; now: number; resetsAt: number }]
  >;
  private readonly purgeSpent: Statement<[number]>;

  constructor(db: Db) {
    this.byKey = db.prepare('SELECT count, resets_at FROM rate_counts WHERE name = ? AND key = ?');
    this.countOne = db.prepare(
      `INSERT INTO rate_counts (name, key, count, resets_at) VALUES (@name, @key, 1, @resetsAt)
       ON CONFLICT (name, key) DO UPDATE SET
         count = CASE WHEN resets_at <= @now THEN 1 ELSE count + 1 END,
         resets_at = CASE WHEN resets_at <= @now THEN @resetsAt ELSE resets_at END`,
    );
    this.purgeSpent = db.prepare(
      `DELETE FROM rate_counts WHERE rowid IN
         (SELECT rowid FROM rate_counts WHERE resets_at <= ? LIMIT ${PURGE_BATCH})`,
    );
  }

  /** The count of the window still running for the key, if any. */
  current(name: string, key: string, now: number): RateCountRow | undefined {
    const row = this.byKey.get(name, key);
    return row && row.resets_at > now ? row : undefined;
  }

  /** Counts one use; a spent window starts again at one. */
  add(name: string, key: string, now: number, windowMs: number): void {
    this.countOne.run({ name, key, now, resetsAt: now + windowMs });
  }

  purge(now: number): void {
    this.purgeSpent.run(now);
  }
}
