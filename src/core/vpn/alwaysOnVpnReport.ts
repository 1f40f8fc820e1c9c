import type { EventStream } from '@/base/broadcast';
import { Observable } from '@/core/utils/observable';
import type { AlwaysOnVpn } from '@/engine-plugin/clientStatus';

import type { TovrinVpnRuntimeSnapshot } from './tovrinVpnRuntimeSnapshot';

export type { AlwaysOnVpn };

function sameState(a: AlwaysOnVpn | undefined, b: AlwaysOnVpn | undefined): boolean {
  return a?.alwaysOn === b?.alwaysOn && a?.lockdown === b?.lockdown;
}

/**
 * How Android runs the VPN, as the running engine last said. Only a running VPN service can ask
 * the system, so it is known only while the tunnel is up; listeners hear of each change.
 */
export class AlwaysOnVpnReport extends Observable {
  private _state: AlwaysOnVpn | undefined;

  constructor(snapshots: EventStream<TovrinVpnRuntimeSnapshot>) {
    super();
    snapshots.listen((snapshot) => this._take(snapshot));
  }

  get state(): AlwaysOnVpn | undefined {
    return this._state;
  }

  private _take(snapshot: TovrinVpnRuntimeSnapshot): void {
    const state = snapshot.state === 'started' ? snapshot.alwaysOnVpn : undefined;
    if (sameState(state, this._state)) return;
    this._state = state;
    this.notifyListeners();
  }
}
