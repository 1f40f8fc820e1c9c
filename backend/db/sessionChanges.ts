import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

const COUNT_FUNCTION = 'tovrin_count_session_change';

/**
 * Temporary (this connection only, never stored in the file) triggers that count, in this
 * process's memory, every change to what an access token's check reads: a session's or device's
 * revocation, a device's VPN credentials, an account's status, plan or paid time, and any
 * deletion of those rows, cascades included. A device's last-seen time and a refresh token's use
 * are left out: the check does not depend on them.
 */
const COUNTING_TRIGGERS = `
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_tokens_update
    AFTER UPDATE OF token_hash, session_id, kind, expires_at ON main.tokens
    WHEN OLD.token_hash IS NOT NEW.token_hash OR OLD.session_id IS NOT NEW.session_id
      OR OLD.kind IS NOT NEW.kind OR OLD.expires_at IS NOT NEW.expires_at
    BEGIN SELECT ${COUNT_FUNCTION}(); END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_tokens_delete AFTER DELETE ON main.tokens
    BEGIN SELECT ${COUNT_FUNCTION}(); END;

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_sessions_update
    AFTER UPDATE OF id, account_id, device_id, revoked_at ON main.sessions
    WHEN OLD.id IS NOT NEW.id OR OLD.account_id IS NOT NEW.account_id
      OR OLD.device_id IS NOT NEW.device_id OR OLD.revoked_at IS NOT NEW.revoked_at
    BEGIN SELECT ${COUNT_FUNCTION}(); END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_sessions_delete AFTER DELETE ON main.sessions
    BEGIN SELECT ${COUNT_FUNCTION}(); END;

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_devices_update
    AFTER UPDATE OF id, revoked_at, vpn_uuid, feed_token ON main.devices
    WHEN OLD.id IS NOT NEW.id OR OLD.revoked_at IS NOT NEW.revoked_at
      OR OLD.vpn_uuid IS NOT NEW.vpn_uuid OR OLD.feed_token IS NOT NEW.feed_token
    BEGIN SELECT ${COUNT_FUNCTION}(); END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_devices_delete AFTER DELETE ON main.devices
    BEGIN SELECT ${COUNT_FUNCTION}(); END;

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_accounts_update
    AFTER UPDATE OF id, status, plan_code, paid_until ON main.accounts
    WHEN OLD.id IS NOT NEW.id OR OLD.status IS NOT NEW.status
      OR OLD.plan_code IS NOT NEW.plan_code OR OLD.paid_until IS NOT NEW.paid_until
    BEGIN SELECT ${COUNT_FUNCTION}(); END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_accounts_delete AFTER DELETE ON main.accounts
    BEGIN SELECT ${COUNT_FUNCTION}(); END;
`;

// One count per connection, however many services watch it: registering the function again
// would leave the earlier watchers counting nothing.
const counts = new WeakMap<Db, { value: number }>();

function changeCountOf(db: Db): { value: number } {
  let count = counts.get(db);
  if (count === undefined) {
    const created = { value: 0 };
    db.function(COUNT_FUNCTION, { deterministic: false }, () => {
      created.value += 1;
      return null;
    });
    db.exec(COUNTING_TRIGGERS);
    counts.set(db, created);
    count = created;
  }
  return count;
}

/**
 * Tells whether what an access token's check reads may have changed: a change through this
 * connection moves the triggers' count, a commit by any other connection (the command-line
 * tools, a second server on the same folder) moves SQLite's data_version. Asking costs one tiny
 * statement, a fraction of the lookup it spares.
 */
export class SessionChanges {
  private readonly count: { value: number };
  private readonly dataVersionNow: Statement<[], number>;
  private seenCount = -1;
  private seenDataVersion = -1;

  constructor(private readonly db: Db) {
    this.count = changeCountOf(db);
    this.dataVersionNow = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** Whether anything counted changed since the previous call (true on the first). */
  changedSinceLastAsked(): boolean {
    const count = this.count.value;
    const dataVersion = this.dataVersionNow.get() as number;
    if (count === this.seenCount && dataVersion === this.seenDataVersion) return false;
    this.seenCount = count;
    this.seenDataVersion = dataVersion;
    return true;
  }

  /**
   * Inside a transaction a row may show changes that a rollback then takes back (the count
   * stays moved, the row does not), so nothing read there may be remembered.
   */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }
}
