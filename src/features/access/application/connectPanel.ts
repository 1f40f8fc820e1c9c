import type { Observable } from '@/core/utils/observable';

import type { ConnectionStateMachine } from './connectionStateMachine';

/** What a screen with the connect button reads and calls: it also loads the record when opened. */
export type ConnectPanel = Observable &
  Pick<
    ConnectionStateMachine,
    | 'status'
    | 'isBusy'
    | 'isLoadingAccess'
    | 'accessInfo'
    | 'currentServer'
    | 'traffic'
    | 'loadAccess'
    | 'connect'
    | 'disconnect'
    | 'cancel'
  >;

/**
 * A user's press on "connect". Before the access record is known (a press in the first moments
 * of a start, or after a failed load) it waits for the record, so that a paying user is never
 * sent to renewal; a record that grants no access asks to renew at once instead of failing.
 */
export async function connectOrOfferRenewal(
  connection: Pick<ConnectPanel, 'accessInfo' | 'loadAccess' | 'connect'>,
  offerRenewal: () => void,
): Promise<void> {
  if (connection.accessInfo === undefined) await connection.loadAccess();
  if (connection.accessInfo?.access === true) await connection.connect();
  else offerRenewal();
}
