import { immutableRecord } from '@/base/immutableRecord';
import { TypeFailure } from '@/base/failures';
import { asJsonObject, readInt, type JsonObject } from '@/base/jsonReaders';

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
}

/** One status and traffic report of the running engine. */
export class ClientStatus extends immutableRecord<ClientStatusFields>() {
  /**
   * Every key but the start time is required; numbers are truncated toward zero; the flag must
   * be a JSON boolean.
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
    };
  }
}

function requiredInt(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  if (value === undefined) throw new TypeFailure(`"${key}": required`);
  return value;
}
