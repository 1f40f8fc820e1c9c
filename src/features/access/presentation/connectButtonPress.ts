import {
  connectOrOfferRenewal,
  type ConnectPanel,
} from '@/features/access/application/connectPanel';
import type { ConnectAction } from '@/shared/display/labels';

/** A press on the connect button, doing what its content names. */
export function pressConnectButton(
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
      return connectOrOfferRenewal(connection, offerRenewal);
  }
}
