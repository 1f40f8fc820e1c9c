import type { NetworkKind } from '@/core/models/networkKind';
import { Observable } from '@/core/utils/observable';
import type { ConnectionKind } from '@/platform/connectivity';

import { connectivityLabel, networkKindOf, normalizeConnectivity } from './connectivity';

/** What is known of the network: the screens show its label. */
export type NetworkView = Observable & Pick<CurrentNetwork, 'kinds' | 'kind' | 'label'>;

/** The network the device is on, as the connectivity service last reported it. */
export class CurrentNetwork extends Observable {
  private _kinds: readonly ConnectionKind[] = Object.freeze([]);

  /** The kinds the current network was taken from. */
  get kinds(): readonly ConnectionKind[] {
    return this._kinds;
  }

  get kind(): NetworkKind {
    return networkKindOf(this._kinds);
  }

  get label(): string {
    return connectivityLabel(this._kinds);
  }

  /** The first reading, taken as it is. */
  start(report: unknown): void {
    this.take(normalizeConnectivity(report));
  }

  /**
   * A later report replaces the current network only when it is another kind of network; true
   * when it did. A report of the same kind keeps the kinds read before.
   */
  follow(report: unknown): boolean {
    const kinds = normalizeConnectivity(report);
    if (networkKindOf(kinds) === this.kind) return false;
    this.take(kinds);
    return true;
  }

  private take(kinds: ConnectionKind[]): void {
    this._kinds = Object.freeze(kinds);
    this.notifyListeners();
  }
}
