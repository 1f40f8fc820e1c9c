import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

export type TokenKind = 'access' | 'refresh';

export interface TokenLookup {
  token_hash: string;
  session_id: number;
  kind: TokenKind;
  expires_at: number;
  used_at: number | null;
  /** The pair a used refresh token was exchanged for, sealed with that token. */
  successor: string | null;
  account_id: number;
  device_id: number;
  session_revoked_at: number | null;
  device_revoked_at: number | null;
  device_last_seen_at: number;
  device_vpn_uuid: string | null;
  device_feed_token: string | null;
  account_status: string;
  account_plan_code: string;
  account_paid_until: number | null;
}

// A sign-in deletes at most this many dead rows of each kind, so that it never carries a large
// clean-up; a backlog goes over the next sign-ins.
const PURGE_BATCH = 500;

export class SessionRepository {
  private readonly insertSession: Statement<[number, number, number, number]>;
  private readonly updateExpiry: Statement<[number, number]>;
  private readonly insertToken: Statement<[string, number, TokenKind, number, number]>;
  private readonly byTokenHash: Statement<[string], TokenLookup>;
  private readonly updateUsed: Statement<[number, string, string]>;
  private readonly revokeOne: Statement<[number, number]>;
  private readonly revokeForDevice: Statement<[number, number]>;
  private readonly purgeTokens: Statement<[number]>;
  private readonly purgeSessions: Statement<[number, number]>;

  constructor(db: Db) {
    this.insertSession = db.prepare(
      `INSERT INTO sessions (account_id, device_id, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.updateExpiry = db.prepare('UPDATE sessions SET refresh_expires_at = ? WHERE id = ?');
    this.insertToken = db.prepare(
      `INSERT INTO tokens (token_hash, session_id, kind, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.byTokenHash = db.prepare(
      `SELECT t.token_hash, t.session_id, t.kind, t.expires_at, t.used_at, t.successor,
         s.account_id, s.device_id, s.revoked_at AS session_revoked_at,
         d.revoked_at AS device_revoked_at,
         d.last_seen_at AS device_last_seen_at, d.vpn_uuid AS device_vpn_uuid,
         d.feed_token AS device_feed_token, a.status AS account_status,
         a.plan_code AS account_plan_code, a.paid_until AS account_paid_until
       FROM tokens t
       JOIN sessions s ON s.id = t.session_id
       JOIN devices d ON d.id = s.device_id
       JOIN accounts a ON a.id = s.account_id
       WHERE t.token_hash = ?`,
    );
    this.updateUsed = db.prepare(
      'UPDATE tokens SET used_at = ?, successor = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.revokeOne = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeForDevice = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE device_id = ? AND revoked_at IS NULL',
    );
    this.purgeTokens = db.prepare(
      `DELETE FROM tokens WHERE rowid IN
         (SELECT rowid FROM tokens WHERE expires_at < ? LIMIT ${PURGE_BATCH})`,
    );
    this.purgeSessions = db.prepare(
      `DELETE FROM sessions WHERE id IN (SELECT id FROM sessions
         WHERE refresh_expires_at < ? OR revoked_at < ? LIMIT ${PURGE_BATCH})`,
    );
  }

  createSession(
    accountId: number,
    deviceId: number,
    refreshExpiresAt: number,
    now: number,
  ): number {
    return Number(
      this.insertSession.run(accountId, deviceId, refreshExpiresAt, now).lastInsertRowid,
    );
  }

  extendSession(sessionId: number, refreshExpiresAt: number): void {
    this.updateExpiry.run(refreshExpiresAt, sessionId);
  }

  addToken(
    tokenHash: string,
    sessionId: number,
    kind: TokenKind,
    expiresAt: number,
    now: number,
  ): void {
    this.insertToken.run(tokenHash, sessionId, kind, expiresAt, now);
  }

  lookup(tokenHash: string): TokenLookup | undefined {
    return this.byTokenHash.get(tokenHash);
  }

  /** Marks a refresh token spent, with the pair it was exchanged for (the first use counts). */
  markUsed(tokenHash: string, now: number, successor: string): void {
    this.updateUsed.run(now, successor, tokenHash);
  }

  revokeSession(sessionId: number, now: number): void {
    this.revokeOne.run(now, sessionId);
  }

  revokeDeviceSessions(deviceId: number, now: number): void {
    this.revokeForDevice.run(now, deviceId);
  }

  /** Drops tokens that can no longer be used by anyone. */
  purge(now: number): void {
    this.purgeTokens.run(now);
    this.purgeSessions.run(now, now - 86_400_000);
  }
}
