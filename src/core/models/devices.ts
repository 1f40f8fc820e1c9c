import { immutableRecord } from '@/base/immutableRecord';
import {
  asJsonObject,
  readArray,
  readBool,
  readInt,
  readObject,
  readString,
} from '@/base/jsonReaders';

export interface DeviceInfoFields {
  readonly id: number;
  readonly deviceUid?: string;
  readonly platform?: string;
  readonly deviceName?: string;
  readonly appVersion?: string;
  readonly osVersion?: string;
  readonly isActive: boolean;
  readonly isRevoked: boolean;
  /** ISO-8601 timestamps, kept as received. */
  readonly lastSeenAt?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
}

/** One device registered to the account. */
export class DeviceInfo extends immutableRecord<DeviceInfoFields>() {
  static fromJson(json: unknown): DeviceInfo {
    const d = asJsonObject(json, 'device');
    return new DeviceInfo({
      id: readInt(d, 'id') ?? 0,
      deviceUid: readString(d, 'device_uid'),
      platform: readString(d, 'platform'),
      deviceName: readString(d, 'device_name'),
      appVersion: readString(d, 'app_version'),
      osVersion: readString(d, 'os_version'),
      isActive: readBool(d, 'is_active'),
      isRevoked: readBool(d, 'is_revoked'),
      lastSeenAt: readString(d, 'last_seen_at'),
      createdAt: readString(d, 'created_at'),
      updatedAt: readString(d, 'updated_at'),
    });
  }
}

export interface DevicesResponseFields {
  readonly devices: readonly DeviceInfo[];
  readonly maxDevices: number;
  readonly activeDevices: number;
  readonly canAddMore: boolean;
  /** The `id` of the device that is this installation. */
  readonly currentDeviceId?: number;
}

/** The whole answer of GET "/me/devices": the devices and the account's device limit. */
export class DevicesResponse implements DevicesResponseFields {
  readonly devices: readonly DeviceInfo[];
  readonly maxDevices: number;
  readonly activeDevices: number;
  readonly canAddMore: boolean;
  readonly currentDeviceId?: number;

  constructor(fields: DevicesResponseFields) {
    this.devices = Object.freeze([...fields.devices]);
    this.maxDevices = fields.maxDevices;
    this.activeDevices = fields.activeDevices;
    this.canAddMore = fields.canAddMore;
    this.currentDeviceId = fields.currentDeviceId;
    Object.freeze(this);
  }

  /** One element of the wrong shape fails the whole answer. */
  static fromJson(json: unknown): DevicesResponse {
    const body = asJsonObject(json, 'devices answer');
    const limit = readObject(body, 'limit') ?? {};
    return new DevicesResponse({
      devices: (readArray(body, 'devices') ?? []).map((device) => DeviceInfo.fromJson(device)),
      maxDevices: readInt(limit, 'max_devices') ?? 0,
      activeDevices: readInt(limit, 'active_devices') ?? 0,
      canAddMore: readBool(limit, 'can_add_more'),
      currentDeviceId: readInt(body, 'current_device_id'),
    });
  }
}
