import crypto from 'node:crypto';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { Atomic } from '../db/database';
import type { AccountRow } from '../repositories/accounts';
import type { DeviceDetails, DeviceRepository, DeviceRow } from '../repositories/devices';
import type { SessionRepository } from '../repositories/sessions';
import { newToken } from '../secrets';
import { AppError } from './errors';
import { planFor } from './plans';

export const DETAIL_DEVICE_NOT_FOUND = 'Устройство не найдено';

export function deviceLimitDetail(limit: number): string {
  return `Достигнут лимит устройств по подписке (${limit}). Отключите одно из устройств и попробуйте снова.`;
}

/** One device as the app reads it. */
export interface DeviceRecord {
  readonly id: number;
  readonly device_uid: string;
  readonly platform: string;
  readonly device_name: string;
  readonly app_version: string;
  readonly os_version: string;
  readonly is_active: boolean;
  readonly is_revoked: boolean;
  readonly last_seen_at: string;
  readonly created_at: string;
  readonly updated_at: string;
}

/** The account's devices and how many more its plan allows. */
export interface DevicesRecord {
  readonly devices: readonly DeviceRecord[];
  readonly limit: {
    readonly max_devices: number;
    readonly active_devices: number;
    readonly can_add_more: boolean;
  };
  readonly current_device_id: number;
}

function deviceJson(device: DeviceRow, active: boolean): DeviceRecord {
  return {
    id: device.id,
    device_uid: device.device_uid,
    platform: device.platform,
    device_name: device.device_name,
    app_version: device.app_version,
    os_version: device.os_version,
    is_active: active,
    is_revoked: device.revoked_at !== null,
    last_seen_at: isoTime(device.last_seen_at),
    created_at: isoTime(device.created_at),
    updated_at: isoTime(device.updated_at),
  };
}

export interface DeviceServiceDeps {
  readonly devices: DeviceRepository;
  readonly sessions: SessionRepository;
  readonly clock: Clock;
  readonly atomic: Atomic;
}

export class DeviceService {
  constructor(private readonly deps: DeviceServiceDeps) {}

  /**
   * Registers the signing-in device or refreshes its description. A device that holds no live
   * sign-in counts against the plan's limit; its older sessions end, one session per device.
   * A device without VPN credentials (new, signed out or revoked) gets new ones.
   * Call inside the sign-in transaction so that a refusal leaves nothing behind.
   */
  registerAtLogin(account: AccountRow, details: DeviceDetails): DeviceRow {
    const now = this.deps.clock.now();
    const existing = this.deps.devices.findByUid(account.id, details.deviceUid);
    const alreadyActive = existing !== undefined && this.deps.devices.isActive(existing.id, now);
    if (!alreadyActive) {
      const limit = planFor(account.plan_code).maxDevices;
      if (this.deps.devices.countActive(account.id, now) >= limit) {
        throw new AppError(403, deviceLimitDetail(limit));
      }
    }
    const credentials = { vpnUuid: crypto.randomUUID(), feedToken: newToken() };
    if (!existing) return this.deps.devices.insert(account.id, details, credentials, now);
    this.deps.sessions.revokeDeviceSessions(existing.id, now);
    return this.deps.devices.updateAtLogin(existing.id, details, credentials, now);
  }

  list(account: AccountRow, currentDeviceId: number): DevicesRecord {
    const now = this.deps.clock.now();
    const rows = this.deps.devices.listForAccount(account.id, now);
    const active = rows.filter((row) => row.is_active === 1).length;
    const limit = planFor(account.plan_code).maxDevices;
    return {
      devices: rows.map((row) => deviceJson(row, row.is_active === 1)),
      limit: { max_devices: limit, active_devices: active, can_add_more: active < limit },
      current_device_id: currentDeviceId,
    };
  }

  /**
   * Revokes one of the caller's devices: its sessions end and its VPN user id and feed address
   * stop working. Revoking twice is harmless.
   */
  revoke(accountId: number, deviceId: number): { readonly device: DeviceRecord } {
    return this.deps.atomic(() => {
      const now = this.deps.clock.now();
      const device = this.deps.devices.findById(deviceId);
      // Another account's device answers exactly like a missing one.
      if (!device || device.account_id !== accountId) {
        throw new AppError(404, DETAIL_DEVICE_NOT_FOUND);
      }
      this.deps.devices.revoke(device.id, now);
      this.deps.sessions.revokeDeviceSessions(device.id, now);
      return { device: deviceJson(this.deps.devices.findById(device.id) as DeviceRow, false) };
    });
  }
}
