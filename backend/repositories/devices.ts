import type { Db } from '../db/database';

export interface DeviceRow {
  id: number;
  account_id: number;
  device_uid: string;
  platform: string;
  device_name: string;
  app_version: string;
  os_version: string;
  revoked_at: number | null;
  last_seen_at: number;
  created_at: number;
  updated_at: number;
}

/** A device row with whether it currently holds a live sign-in. */
export interface DeviceWithState extends DeviceRow {
  is_active: number;
}

export interface DeviceDetails {
  deviceUid: string;
  platform: string;
  deviceName: string;
  appVersion: string;
  osVersion: string;
}

// A device is active while it is not revoked and one of its sessions can still be refreshed.
const ACTIVE = `(d.revoked_at IS NULL AND EXISTS (
  SELECT 1 FROM sessions s
  WHERE s.device_id = d.id AND s.revoked_at IS NULL AND s.refresh_expires_at > @now))`;

export class DeviceRepository {
  constructor(private readonly db: Db) {}

  findById(id: number): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  findByUid(accountId: number, deviceUid: string): DeviceRow | undefined {
    return this.db
      .prepare('SELECT * FROM devices WHERE account_id = ? AND device_uid = ?')
      .get(accountId, deviceUid) as DeviceRow | undefined;
  }

  isActive(id: number, now: number): boolean {
    return (
      this.db.prepare(`SELECT 1 FROM devices d WHERE d.id = @id AND ${ACTIVE}`).get({ id, now }) !==
      undefined
    );
  }

  listForAccount(accountId: number, now: number): DeviceWithState[] {
    return this.db
      .prepare(
        `SELECT d.*, ${ACTIVE} AS is_active FROM devices d
         WHERE d.account_id = @accountId ORDER BY d.created_at, d.id`,
      )
      .all({ accountId, now }) as DeviceWithState[];
  }

  countActive(accountId: number, now: number): number {
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM devices d WHERE d.account_id = @accountId AND ${ACTIVE}`)
      .get({ accountId, now }) as { n: number };
    return row.n;
  }

  insert(accountId: number, details: DeviceDetails, now: number): DeviceRow {
    const result = this.db
      .prepare(
        `INSERT INTO devices (account_id, device_uid, platform, device_name, app_version,
           os_version, last_seen_at, created_at, updated_at)
         VALUES (@accountId, @deviceUid, @platform, @deviceName, @appVersion, @osVersion,
           @now, @now, @now)`,
      )
      .run({ accountId, ...details, now });
    return this.findById(Number(result.lastInsertRowid)) as DeviceRow;
  }

  /** Refreshes the description sent at sign-in; a revoked device signing in again is restored. */
  updateAtLogin(id: number, details: DeviceDetails, now: number): DeviceRow {
    this.db
      .prepare(
        `UPDATE devices SET platform = @platform, device_name = @deviceName,
           app_version = @appVersion, os_version = @osVersion, revoked_at = NULL,
           last_seen_at = @now, updated_at = @now
         WHERE id = @id`,
      )
      .run({ id, ...details, now });
    return this.findById(id) as DeviceRow;
  }

  touch(id: number, now: number): void {
    this.db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(now, id);
  }

  revoke(id: number, now: number): void {
    this.db
      .prepare(
        'UPDATE devices SET revoked_at = ?, updated_at = ? WHERE id = ? AND revoked_at IS NULL',
      )
      .run(now, now, id);
  }
}
