import type { ConnectionController } from './connectionController';

/** What a screen with the connect button reads and calls. */
export type ConnectPanel = Pick<
  ConnectionController,
  'state' | 'loadAccess' | 'connect' | 'disconnect' | 'cancel'
>;

/**
 * A user's press on "connect". Before the access record is known (a press in the first moments
 * of a start, or after a failed load) it waits for the record, so that a paying user is never
 * sent to renewal; a record that grants no access asks to renew at once instead of failing.
 */
export async function connectOrOfferRenewal(
  connection: Pick<ConnectPanel, 'state' | 'loadAccess' | 'connect'>,
  offerRenewal: () => void,
): Promise<void> {
  if (connection.state.accessInfo === undefined) await connection.loadAccess();
  if (connection.state.accessInfo?.access === true) await connection.connect();
  else offerRenewal();
}
