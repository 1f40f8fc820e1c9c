import type { Statement } from 'better-sqlite3';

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
  /** The VPN user id in this device's links; none while the device is signed out or revoked. */
  vpn_uuid: string | null;
  /** The secret part of this device's subscription feed address; none like `vpn_uuid`. */
  feed_token: string | null;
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

/** The VPN credentials a device gets when it signs in without any. */
export interface VpnCredentials {
  vpnUuid: string;
  feedToken: string;
}

// A device is active while it is not revoked and one of its sessions can still be refreshed.
const ACTIVE = `(d.revoked_at IS NULL AND EXISTS (
  SELECT 1 FROM sessions s
  WHERE s.device_id = d.id AND s.revoked_at IS NULL AND s.refresh_expires_at > @now))`;

type LoginUpdate = DeviceDetails & VpnCredentials & { id: number; now: number };

export class DeviceRepository {
  private readonly byId: Statement<[number], DeviceRow>;
  private readonly byUid: Statement<[number, string], DeviceRow>;
  private readonly byFeedToken: Statement<[{ token: string; now: number }], DeviceWithState>;
  private readonly activeById: Statement<[{ id: number; now: number }], { one: number }>;
  private readonly forAccount: Statement<[{ accountId: number; now: number }], DeviceWithState>;
  private readonly activeCount: Statement<[{ accountId: number; now: number }], { n: number }>;
  private readonly insertDevice: Statement<
    [DeviceDetails & VpnCredentials & { accountId: number; now: number }]
  >;
  private readonly updateLogin: Statement<[LoginUpdate]>;
  private readonly updateSeen: Statement<[number, number]>;
  private readonly updateRevoked: Statement<[{ id: number; now: number }]>;
  private readonly dropCredentials: Statement<[number]>;

  constructor(db: Db) {
    this.byId = db.prepare('SELECT * FROM devices WHERE id = ?');
    this.byUid = db.prepare('SELECT * FROM devices WHERE account_id = ? AND device_uid = ?');
    this.byFeedToken = db.prepare(
      `SELECT d.*, ${ACTIVE} AS is_active FROM devices d WHERE d.feed_token = @token`,
    );
    this.activeById = db.prepare(`SELECT 1 AS one FROM devices d WHERE d.id = @id AND ${ACTIVE}`);
    this.forAccount = db.prepare(
      `SELECT d.*, ${ACTIVE} AS is_active FROM devices d
       WHERE d.account_id = @accountId ORDER BY d.created_at, d.id`,
    );
    this.activeCount = db.prepare(
      `SELECT COUNT(*) AS n FROM devices d WHERE d.account_id = @accountId AND ${ACTIVE}`,
    );
    this.insertDevice = db.prepare(
      `INSERT INTO devices (account_id, device_uid, platform, device_name, app_version,
         os_version, vpn_uuid, feed_token, last_seen_at, created_at, updated_at)
       VALUES (@accountId, @deviceUid, @platform, @deviceName, @appVersion, @osVersion,
         @vpnUuid, @feedToken, @now, @now, @now)`,
    );
    this.updateLogin = db.prepare(
      `UPDATE devices SET platform = @platform, device_name = @deviceName,
         app_version = @appVersion, os_version = @osVersion, revoked_at = NULL,
         vpn_uuid = COALESCE(vpn_uuid, @vpnUuid), feed_token = COALESCE(feed_token, @feedToken),
         last_seen_at = @now, updated_at = @now
       WHERE id = @id`,
    );
    this.updateSeen = db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?');
    this.updateRevoked = db.prepare(
      `UPDATE devices SET revoked_at = @now, updated_at = @now, vpn_uuid = NULL, feed_token = NULL
       WHERE id = @id AND revoked_at IS NULL`,
    );
    this.dropCredentials = db.prepare(
      'UPDATE devices SET vpn_uuid = NULL, feed_token = NULL WHERE id = ?',
    );
  }

  findById(id: number): DeviceRow | undefined {
    return this.byId.get(id);
  }

  findByUid(accountId: number, deviceUid: string): DeviceRow | undefined {
    return this.byUid.get(accountId, deviceUid);
  }

  findByFeedToken(token: string, now: number): DeviceWithState | undefined {
    return this.byFeedToken.get({ token, now });
  }

  isActive(id: number, now: number): boolean {
    return this.activeById.get({ id, now }) !== undefined;
  }

  listForAccount(accountId: number, now: number): DeviceWithState[] {
    return this.forAccount.all({ accountId, now });
  }

  countActive(accountId: number, now: number): number {
    return (this.activeCount.get({ accountId, now }) as { n: number }).n;
  }

  insert(
    accountId: number,
    details: DeviceDetails,
    credentials: VpnCredentials,
    now: number,
  ): DeviceRow {
    const result = this.insertDevice.run({ accountId, ...details, ...credentials, now });
    return this.findById(Number(result.lastInsertRowid)) as DeviceRow;
  }

  /**
   * Refreshes the description sent at sign-in; a revoked device signing in again is restored.
   * A device that still has credentials keeps them; one without gets the given ones.
   */
  updateAtLogin(
    id: number,
    details: DeviceDetails,
    credentials: VpnCredentials,
    now: number,
  ): DeviceRow {
    this.updateLogin.run({ id, ...details, ...credentials, now });
    return this.findById(id) as DeviceRow;
  }

  touch(id: number, now: number): void {
    this.updateSeen.run(now, id);
  }

  /** Marks the device revoked and takes its VPN credentials away. */
  revoke(id: number, now: number): void {
    this.updateRevoked.run({ id, now });
  }

  clearCredentials(id: number): void {
    this.dropCredentials.run(id);
  }
}
