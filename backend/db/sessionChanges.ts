import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

/**
 * Temporary (this connection only, never stored in the file) triggers that count every change
 * to what an access token's check reads: a session's or device's revocation, a device's VPN
 * credentials, an account's status, plan or paid time, and any deletion of those rows, cascades
 * included. A device's last-seen time and a refresh token's use are left out: the check does not
 * depend on them.
 */
const COUNTING_TRIGGERS = `
  CREATE TEMP TABLE IF NOT EXISTS session_changes (count INTEGER NOT NULL);
  INSERT INTO session_changes (count)
    SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM session_changes);

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_tokens_update
    AFTER UPDATE OF token_hash, session_id, kind, expires_at ON main.tokens
    WHEN OLD.token_hash IS NOT NEW.token_hash OR OLD.session_id IS NOT NEW.session_id
      OR OLD.kind IS NOT NEW.kind OR OLD.expires_at IS NOT NEW.expires_at
    BEGIN UPDATE session_changes SET count = count + 1; END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_tokens_delete AFTER DELETE ON main.tokens
    BEGIN UPDATE session_changes SET count = count + 1; END;

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_sessions_update
    AFTER UPDATE OF id, account_id, device_id, revoked_at ON main.sessions
    WHEN OLD.id IS NOT NEW.id OR OLD.account_id IS NOT NEW.account_id
      OR OLD.device_id IS NOT NEW.device_id OR OLD.revoked_at IS NOT NEW.revoked_at
    BEGIN UPDATE session_changes SET count = count + 1; END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_sessions_delete AFTER DELETE ON main.sessions
    BEGIN UPDATE session_changes SET count = count + 1; END;

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_devices_update
    AFTER UPDATE OF id, revoked_at, vpn_uuid, feed_token ON main.devices
    WHEN OLD.id IS NOT NEW.id OR OLD.revoked_at IS NOT NEW.revoked_at
      OR OLD.vpn_uuid IS NOT NEW.vpn_uuid OR OLD.feed_token IS NOT NEW.feed_token
    BEGIN UPDATE session_changes SET count = count + 1; END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_devices_delete AFTER DELETE ON main.devices
    BEGIN UPDATE session_changes SET count = count + 1; END;

  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_accounts_update
    AFTER UPDATE OF id, status, plan_code, paid_until ON main.accounts
    WHEN OLD.id IS NOT NEW.id OR OLD.status IS NOT NEW.status
      OR OLD.plan_code IS NOT NEW.plan_code OR OLD.paid_until IS NOT NEW.paid_until
    BEGIN UPDATE session_changes SET count = count + 1; END;
  CREATE TEMP TRIGGER IF NOT EXISTS session_changes_accounts_delete AFTER DELETE ON main.accounts
    BEGIN UPDATE session_changes SET count = count + 1; END;
`;

/**
 * Tells whether what an access token's check reads may have changed: a change through this
 * connection moves the triggers' count, a commit by any other connection (the command-line
 * tools, a second server on the same folder) moves SQLite's data_version. Reading both costs a
 * fraction of the lookup it spares.
 */
export class SessionChanges {
  private readonly countNow: Statement<[], number>;
  private readonly dataVersionNow: Statement<[], number>;
  private count = -1;
  private dataVersion = -1;

  constructor(private readonly db: Db) {
    db.exec(COUNTING_TRIGGERS);
    this.countNow = db.prepare<[], number>('SELECT count FROM temp.session_changes').pluck();
    this.dataVersionNow = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** Whether anything counted changed since the previous call (true on the first). */
  changedSinceLastAsked(): boolean {
    const count = this.countNow.get() as number;
    const dataVersion = this.dataVersionNow.get() as number;
    if (count === this.count && dataVersion === this.dataVersion) return false;
    this.count = count;
    this.dataVersion = dataVersion;
    return true;
  }

  /**
   * Inside a transaction the triggers may count changes that a rollback then takes back, so
   * nothing read there may be remembered.
   */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }
}
