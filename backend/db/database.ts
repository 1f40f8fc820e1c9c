import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'tovrin.sqlite';

// Patient while starting, so that two processes starting together take turns.
const STARTING_BUSY_TIMEOUT_MS = 5000;
// Every wait blocks the event loop: a database held by another process is answered with 503
// after a short wait instead of stalling every request.
const SERVING_BUSY_TIMEOUT_MS = 200;
const WAL_RETRY_MS = 20;

/**
 * SQLite refuses the switch to WAL at once, without waiting, while another process writes to a
 * database still in the old journal mode (two starts on a fresh folder): try again until the
 * start-up's patience runs out.
 */
function switchToWal(db: Db): void {
  const giveUpAt = Date.now() + STARTING_BUSY_TIMEOUT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!isDatabaseBusy(error) || Date.now() >= giveUpAt) throw error;
      Atomics.wait(pause, 0, 0, WAL_RETRY_MS);
    }
  }
}

/**
 * Opens (creating when needed) the database in `dataDir`, or an in-memory one for ':memory:',
 * and brings its schema up to date. WAL lets the running server and the command-line tools use
 * the same file at once. It waits for a busy database as long as a start may; a server calls
 * `waitLikeRequests` once its start-up writes are done.
 */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:', { timeout: STARTING_BUSY_TIMEOUT_MS });
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DATABASE_FILE), { timeout: STARTING_BUSY_TIMEOUT_MS });
    switchToWal(db);
  }
  db.pragma('synchronous = NORMAL');
  // Off while migrating: dropping a rebuilt table would otherwise delete what refers to it.
  db.pragma('foreign_keys = OFF');
  migrate(db);
  db.pragma('foreign_keys = ON');
  return db;
}

/** From now on a busy database is answered after a short wait (see SERVING_BUSY_TIMEOUT_MS). */
export function waitLikeRequests(db: Db): void {
  db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
}

/** The database was held by another connection for longer than the busy timeout. */
export function isDatabaseBusy(error: unknown): boolean {
  // By its code, not its class: the driver's error class is set once per process by whichever
  // copy of the module loaded first.
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

/** Brings the schema up to date; runs before foreign keys are switched on (see MIGRATIONS). */
function migrate(db: Db): void {
  const apply = db.transaction(() => {
    const current = Number(db.pragma('user_version', { simple: true }));
    if (current > MIGRATIONS.length) {
      throw new Error(
        `Database schema version ${current} is newer than this backend (${MIGRATIONS.length})`,
      );
    }
    for (let version = current; version < MIGRATIONS.length; version += 1) {
      db.exec(MIGRATIONS[version] ?? '');
    }
    // Rebuilt tables must still satisfy every reference, or none of the steps is kept.
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
      throw new Error('Database migration broke a foreign key reference');
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  // IMMEDIATE takes the write lock first, so two processes starting together do not both migrate.
  apply.immediate();
}

/** Removes the database and its WAL files; used by `--reset`. */
export function deleteDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
}

/** Runs `fn` as one IMMEDIATE transaction: all of it or none of it, and no lock upgrade races. */
export type Atomic = <T>(fn: () => T) => T;

export function atomicRunner(db: Db): Atomic {
  return <T>(fn: () => T): T => db.transaction(fn).immediate();
}
