import { runInBackground } from '@/shared/background';
import { connectButton, type ConnectButtonContent } from '@/shared/display/labels';
import { useConnection } from '@/shared/hooks/useConnection';

import { pressConnectButton, type ConnectPanel } from './connectButtonPress';
import { useAccessOnOpen } from './useAccessOnOpen';

/**
 * The connect button of a screen: what it shows and what a press does. The screen's opening asks
 * for the access record when there is none yet.
 */
export function useConnectButton(
  connection: ConnectPanel,
  offerRenewal: () => void,
): ConnectButtonContent & { readonly onPress: () => void } {
  useAccessOnOpen(connection);
  const button = useConnection(connection, ({ state }) =>
    connectButton({ status: state.status, isBusy: state.isBusy }),
  );
  const onPress = () =>
    runInBackground(pressConnectButton(button.action, connection, offerRenewal));
  return { ...button, onPress };
}
