import type { ConnectionController } from '@/features/access/application/connectionController';
import type { ConnectAction } from '@/shared/display/labels';

/** What a screen with the connect button reads and calls. */
export type ConnectPanel = Pick<
  ConnectionController,
  'state' | 'loadAccess' | 'connect' | 'disconnect' | 'cancel'
>;

/**
 * A press on the connect button, doing what its content names. Before the access record is known
 * (a press in the first moments of a start, or after a failed load) a connect waits for the
 * record, so that a paying user is never sent to renewal; a record that grants no access asks to
 * renew at once instead of failing.
 */
export async function pressConnectButton(
  action: ConnectAction,
  connection: ConnectPanel,
  offerRenewal: () => void,
): Promise<void> {
  switch (action) {
    case 'disconnect':
      return connection.disconnect();
    case 'cancel':
      return connection.cancel();
    case 'connect':
      if (connection.state.accessInfo === undefined) await connection.loadAccess();
      if (connection.state.accessInfo?.access === true) await connection.connect();
      else offerRenewal();
  }
}
