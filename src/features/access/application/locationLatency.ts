import type { AccessServerInfo } from '@/core/models/accessInfo';
import { Observable } from '@/core/utils/observable';
import type { Latency } from '@/core/models/latency';

import { latencyOrder } from './latencyOrder';
import { serverEndpoint } from './locationRules';

/** Measures a server's handshake time outside the tunnel (the engine facade). */
export interface LatencyProbe {
  measureLatency(host: string, port: number): Promise<Latency>;
}

/** A location is measured again only this long after its last measurement began. */
export const latencyRefreshMs = 30_000;

/** How the location list is ordered: as the access record gives it, or fastest first. */
export type LocationOrder = 'record' | 'latency';

/**
 * The latency of each location, measured on request (the list opening, a refresh) at most once per
 * location every 30 s, and the order the list is shown in. Only enabled locations with a server
 * of their own are measured; figures are kept in memory for the process.
 */
export class LocationLatency extends Observable {
  private readonly _figures = new Map<string, Latency>();
  private readonly _startedAt = new Map<string, number>();
  private _inFlight = 0;
  private _order: LocationOrder = 'record';

  constructor(
    private readonly _probe: LatencyProbe,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  latencyOf(code: string): Latency | undefined {
    return this._figures.get(code);
  }

  get isMeasuring(): boolean {
    return this._inFlight > 0;
  }

  get order(): LocationOrder {
    return this._order;
  }

  setOrder(order: LocationOrder): void {
    if (order === this._order) return;
    this._order = order;
    this.notifyListeners();
  }

  /** The locations in the chosen order. */
  ordered<T extends AccessServerInfo>(servers: readonly T[]): readonly T[] {
    return this._order === 'latency'
      ? latencyOrder(servers, (code) => this.latencyOf(code))
      : servers;
  }

  /** Measures the locations whose figure is older than 30 s, all at once; resolves when all are in. */
  async measure(servers: readonly AccessServerInfo[]): Promise<void> {
    const now = this._now();
    const due = servers.flatMap((server) => {
      if (!server.enabled) return [];
      const endpoint = serverEndpoint(server);
      const startedAt = this._startedAt.get(server.code);
      if (endpoint === undefined) return [];
      if (startedAt !== undefined && now - startedAt < latencyRefreshMs) return [];
      this._startedAt.set(server.code, now);
      return [{ code: server.code, ...endpoint }];
    });
    if (due.length === 0) return;
    this._inFlight += due.length;
    this.notifyListeners();
    await Promise.all(due.map((target) => this.measureOne(target.code, target.host, target.port)));
  }

  private async measureOne(code: string, host: string, port: number): Promise<void> {
    try {
      this._figures.set(code, await this._probe.measureLatency(host, port));
    } catch {
      // An engine that cannot measure gives no figure; the next request after 30 s tries again.
      this._figures.delete(code);
    }
    this._inFlight -= 1;
    this.notifyListeners();
  }
}
