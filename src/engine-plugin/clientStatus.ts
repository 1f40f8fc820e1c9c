import { immutableRecord } from '@/base/immutableRecord';
import { TypeFailure } from '@/base/failures';
import { asJsonObject, readInt, type JsonObject } from '@/base/jsonReaders';

/** How Android runs the VPN (Android 10+): started by the system, and with connections blocked without it. */
export interface AlwaysOnVpn {
  readonly alwaysOn: boolean;
  readonly lockdown: boolean;
}

export interface ClientStatusFields {
  readonly memory: number;
  readonly goroutines: number;
  readonly connectionsIn: number;
  readonly connectionsOut: number;
  readonly trafficAvailable: boolean;
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
  /** When the running tunnel came up, in milliseconds since the epoch; an engine may leave it out. */
  readonly startedAt?: number | undefined;
  /** Left out where the system does not say (below Android 10). */
  readonly alwaysOnVpn?: AlwaysOnVpn | undefined;
}

/** One status and traffic report of the running engine. */
export class ClientStatus extends immutableRecord<ClientStatusFields>() {
  /**
   * Every key but the start time and the always-on pair is required; numbers are truncated toward
   * zero; the flags must be JSON booleans.
   */
  static fromJson(value: unknown): ClientStatus {
    const json = asJsonObject(value, 'ClientStatus');
    const flag = json['trafficAvailable'];
    if (typeof flag !== 'boolean') throw new TypeFailure('"trafficAvailable": expected a boolean');
    return new ClientStatus({
      memory: requiredInt(json, 'memory'),
      goroutines: requiredInt(json, 'goroutines'),
      connectionsIn: requiredInt(json, 'connectionsIn'),
      connectionsOut: requiredInt(json, 'connectionsOut'),
      trafficAvailable: flag,
      uplink: requiredInt(json, 'uplink'),
      downlink: requiredInt(json, 'downlink'),
      uplinkTotal: requiredInt(json, 'uplinkTotal'),
      downlinkTotal: requiredInt(json, 'downlinkTotal'),
      startedAt: readInt(json, 'startedAt'),
      alwaysOnVpn: alwaysOnOf(json),
    });
  }

  toJson(): Record<string, number | boolean> {
    return {
      memory: this.memory,
      goroutines: this.goroutines,
      connectionsIn: this.connectionsIn,
      connectionsOut: this.connectionsOut,
      trafficAvailable: this.trafficAvailable,
      uplink: this.uplink,
      downlink: this.downlink,
      uplinkTotal: this.uplinkTotal,
      downlinkTotal: this.downlinkTotal,
      ...(this.startedAt === undefined ? {} : { startedAt: this.startedAt }),
      ...(this.alwaysOnVpn === undefined
        ? {}
        : { alwaysOn: this.alwaysOnVpn.alwaysOn, lockdownEnabled: this.alwaysOnVpn.lockdown }),
    };
  }
}

/** Both flags or neither: one alone is a report of the wrong shape. */
function alwaysOnOf(json: JsonObject): AlwaysOnVpn | undefined {
  const alwaysOn = json['alwaysOn'];
  const lockdown = json['lockdownEnabled'];
  if (alwaysOn === undefined && lockdown === undefined) return undefined;
  if (typeof alwaysOn !== 'boolean' || typeof lockdown !== 'boolean') {
    throw new TypeFailure('"alwaysOn", "lockdownEnabled": expected two booleans');
  }
  return Object.freeze({ alwaysOn, lockdown: alwaysOn && lockdown });
}

function requiredInt(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  if (value === undefined) throw new TypeFailure(`"${key}": required`);
  return value;
}
