/*
 * Sends hand-made runtime snapshots through a broadcast into the report and notes its state at
 * each notification, so the recorded list fixes both the values and the number of calls.
 */
import { Broadcast } from '@/base/broadcast';

import { AlwaysOnVpnReport } from './alwaysOnVpnReport';
import {
  TovrinVpnRuntimeSnapshot,
  type TovrinVpnRuntimeSnapshotChanges,
} from './tovrinVpnRuntimeSnapshot';

describe('AlwaysOnVpnReport', () => {
  it('knows how Android runs the VPN only while the tunnel is up, and tells each change', () => {
    const snapshots = new Broadcast<TovrinVpnRuntimeSnapshot>({
      onListenerError: (error) => {
        throw error;
      },
    });
    const report = new AlwaysOnVpnReport(snapshots);
    const seen: unknown[] = [];
    report.addListener(() => seen.push(report.state));
    const send = (changes: TovrinVpnRuntimeSnapshotChanges) =>
      snapshots.emit(new TovrinVpnRuntimeSnapshot(changes));
    const locked = { alwaysOn: true, lockdown: true };

    send({ state: 'starting', alwaysOnVpn: locked });
    send({ state: 'started' });
    send({ state: 'started', alwaysOnVpn: locked });
    send({ state: 'started', alwaysOnVpn: { ...locked } });
    send({ state: 'started', alwaysOnVpn: { alwaysOn: true, lockdown: false } });
    send({ state: 'stopping', alwaysOnVpn: locked });
    // Six snapshots give three notifications. The first two leave the state undefined, the third
    // sets it, the fourth is an equal copy and stays silent, the fifth changes lockdown, and
    // "stopping" clears the state although its snapshot still carries a value.
    expect(seen).toEqual([locked, { alwaysOn: true, lockdown: false }, undefined]);
  });
});
