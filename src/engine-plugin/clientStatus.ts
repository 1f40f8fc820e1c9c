import { TypeFailure } from '@/core/models/failures';
import { asJsonObject, readInt, type JsonObject } from '@/core/models/jsonReaders';

/** One status and traffic report of the running engine. */
export class ClientStatus {
  readonly memory: number;
  readonly goroutines: number;
  readonly connectionsIn: number;
  readonly connectionsOut: number;
  readonly trafficAvailable: boolean;
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;

  constructor(fields: {
    memory: number;
    goroutines: number;
    connectionsIn: number;
    connectionsOut: number;
    trafficAvailable: boolean;
    uplink: number;
    downlink: number;
    uplinkTotal: number;
    downlinkTotal: number;
  }) {
    this.memory = fields.memory;
    this.goroutines = fields.goroutines;
    this.connectionsIn = fields.connectionsIn;
    this.connectionsOut = fields.connectionsOut;
    this.trafficAvailable = fields.trafficAvailable;
    this.uplink = fields.uplink;
    this.downlink = fields.downlink;
    this.uplinkTotal = fields.uplinkTotal;
    this.downlinkTotal = fields.downlinkTotal;
    Object.freeze(this);
  }

  /** Every key is required; numbers are truncated toward zero; the flag must be a JSON boolean. */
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
    };
  }
}

function requiredInt(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  if (value === undefined) throw new TypeFailure(`"${key}": required`);
  return value;
}
