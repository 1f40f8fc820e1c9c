import type { Clock } from '../clock';
import type { Atomic } from '../db/database';
import type { DeviceRepository } from '../repositories/devices';
import type { SessionRepository } from '../repositories/sessions';
import { newToken, openSealed, sealFor, sha256 } from '../secrets';
import { AppError } from './errors';
import type { VerifiedSessions } from './verifiedSessions';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/** What the access record of the caller's device is built from, read with the token. */
export interface AccessGrant {
  readonly status: string;
  readonly plan_code: string;
  readonly paid_until: number | null;
  readonly vpn_uuid: string | null;
  readonly feed_token: string | null;
}

export interface Caller {
  accountId: number;
  deviceId: number;
  sessionId: number;
  grant: AccessGrant;
}

export const DETAIL_SIGN_IN_REQUIRED = 'Требуется вход в аккаунт';
export const DETAIL_SESSION_INVALID = 'Сессия истекла или недействительна. Войдите снова.';
export const DETAIL_REFRESH_INVALID = 'Токен обновления недействителен. Войдите снова.';
export const DETAIL_DEVICE_REVOKED = 'Это устройство отключено от аккаунта';
/** Sent with the refusal of a revoked device's refresh token, so the app can say why it was signed out. */
export const CODE_DEVICE_REVOKED = 'device_revoked';

// Touching the device on every request would turn reads into writes; once a minute is plenty.
const LAST_SEEN_STEP_MS = 60_000;

export interface TokenServiceDeps {
  readonly sessions: SessionRepository;
  /** Access-token rows already checked, so that polling devices spare the database. */
  readonly verified: VerifiedSessions;
  readonly devices: DeviceRepository;
  readonly clock: Clock;
  readonly atomic: Atomic;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  readonly reuseGraceSeconds: number;
}

/**
 * Opaque random tokens; only their SHA-256 digests are stored. A refresh token works once:
 * refreshing replaces both tokens. For a short grace after that first use the spent token yields
 * the same pair again (two tabs refreshing together, a retry after a lost answer), so the session
 * stays one chain that reuse detection sees whole; presented again later, it ends the session,
 * since whoever holds the newer one may be a thief.
 */
export class TokenService {
  constructor(private readonly deps: TokenServiceDeps) {}

  /** Starts a session for the device; call inside the sign-in transaction. */
  startSession(accountId: number, deviceId: number): TokenPair {
    const now = this.deps.clock.now();
    // Sign-ins are rare enough to carry the clean-up of dead sessions and tokens.
    this.deps.sessions.purge(now);
    const refreshExpiresAt = now + this.deps.refreshTtlSeconds * 1000;
    const sessionId = this.deps.sessions.createSession(accountId, deviceId, refreshExpiresAt, now);
    return this.issue(sessionId, refreshExpiresAt, now);
  }

  refresh(refreshToken: string): TokenPair {
    const pair = this.deps.atomic((): TokenPair | 'deviceRevoked' | undefined => {
      const now = this.deps.clock.now();
      const row = this.deps.sessions.lookup(sha256(refreshToken));
      if (!row || row.kind !== 'refresh') return undefined;
      if (row.used_at !== null && now - row.used_at > this.deps.reuseGraceSeconds * 1000) {
        this.endSession(row.session_id, row.device_id, now);
        return undefined;
      }
      if (row.device_revoked_at !== null) return 'deviceRevoked';
      if (!this.usable(row, now)) return undefined;
      if (row.used_at !== null)
        return this.successor(refreshToken, row.successor, row.used_at, now);
      const refreshExpiresAt = now + this.deps.refreshTtlSeconds * 1000;
      this.deps.sessions.extendSession(row.session_id, refreshExpiresAt);
      this.deps.devices.touch(row.device_id, now);
      const next = this.issue(row.session_id, refreshExpiresAt, now);
      const sealed = sealFor(refreshToken, JSON.stringify([next.access_token, next.refresh_token]));
      this.deps.sessions.markUsed(row.token_hash, now, sealed);
      return next;
    });
    if (pair === 'deviceRevoked') {
      throw new AppError(401, DETAIL_DEVICE_REVOKED, { code: CODE_DEVICE_REVOKED });
    }
    if (!pair) throw new AppError(401, DETAIL_REFRESH_INVALID);
    return pair;
  }

  authenticate(accessToken: string | undefined): Caller {
    if (accessToken === undefined || accessToken === '') {
      throw new AppError(401, DETAIL_SIGN_IN_REQUIRED);
    }
    const now = this.deps.clock.now();
    const tokenHash = sha256(accessToken);
    const remembered = this.deps.verified.find(tokenHash);
    const row = remembered ?? this.deps.sessions.lookup(tokenHash);
    if (!row || row.kind !== 'access' || !this.usable(row, now)) {
      if (remembered) this.deps.verified.forget(tokenHash);
      throw new AppError(401, DETAIL_SESSION_INVALID);
    }
    if (!remembered) this.deps.verified.remember(tokenHash, row);
    if (now - row.device_last_seen_at >= LAST_SEEN_STEP_MS) {
      this.deps.devices.touch(row.device_id, now);
      // The remembered row follows the database, which the triggers do not report for this.
      row.device_last_seen_at = now;
    }
    return {
      accountId: row.account_id,
      deviceId: row.device_id,
      sessionId: row.session_id,
      grant: {
        status: row.account_status,
        plan_code: row.account_plan_code,
        paid_until: row.account_paid_until,
        vpn_uuid: row.device_vpn_uuid,
        feed_token: row.device_feed_token,
      },
    };
  }

  /** Ends the session of a refresh token; unknown or spent tokens change nothing. */
  logout(refreshToken: string): void {
    this.deps.atomic(() => {
      const row = this.deps.sessions.lookup(sha256(refreshToken));
      if (row && row.kind === 'refresh') {
        this.endSession(row.session_id, row.device_id, this.deps.clock.now());
      }
    });
  }

  /** The pair the token was exchanged for at `usedAt`, with what is left of its access time. */
  private successor(
    refreshToken: string,
    sealed: string | null,
    usedAt: number,
    now: number,
  ): TokenPair | undefined {
    const opened = sealed === null ? undefined : openSealed(refreshToken, sealed);
    if (opened === undefined) return undefined;
    const [access, refresh] = JSON.parse(opened) as [string, string];
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: Math.max(0, this.deps.accessTtlSeconds - Math.ceil((now - usedAt) / 1000)),
    };
  }

  /** A device left without a live session loses its VPN credentials with it. */
  private endSession(sessionId: number, deviceId: number, now: number): void {
    this.deps.sessions.revokeSession(sessionId, now);
    if (!this.deps.devices.isActive(deviceId, now)) this.deps.devices.clearCredentials(deviceId);
  }

  private usable(
    row: {
      expires_at: number;
      session_revoked_at: number | null;
      device_revoked_at: number | null;
      account_status: string;
    },
    now: number,
  ): boolean {
    return (
      row.expires_at > now &&
      row.session_revoked_at === null &&
      row.device_revoked_at === null &&
      row.account_status === 'active'
    );
  }

  private issue(sessionId: number, refreshExpiresAt: number, now: number): TokenPair {
    const access = newToken();
    const refresh = newToken();
    this.deps.sessions.addToken(
      sha256(access),
      sessionId,
      'access',
      now + this.deps.accessTtlSeconds * 1000,
      now,
    );
    this.deps.sessions.addToken(sha256(refresh), sessionId, 'refresh', refreshExpiresAt, now);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.deps.accessTtlSeconds,
    };
  }
}
