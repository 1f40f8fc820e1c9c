import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './connectivity';
import { connectionKindsOf, sameKinds } from './connectionKinds';

class NetInfoConnectivity implements Connectivity {
  async currentKinds(): Promise<ConnectionKind[]> {
    return connectionKindsOf(await NetInfo.fetch());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // NetInfo also reports changes of details (signal, reachability); only kind changes go on.
    let last: ConnectionKind[] | undefined;
    return NetInfo.addEventListener((state) => {
      const kinds = connectionKindsOf(state);
      if (last !== undefined && sameKinds(last, kinds)) return;
      last = kinds;
      listener([...kinds]);
    });
  }
}

export function createConnectivity(): Connectivity {
  return new NetInfoConnectivity();
}
