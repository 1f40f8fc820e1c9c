import { useEffect } from 'react';

import type { ConnectionController } from '@/features/access/application/connectionController';
import type { ConnectionStateView } from '@/features/access/application/connectionStateMachine';
import { runInBackground } from '@/shared/background';

/** What the load on opening reads and calls. */
export type AccessLoad = Pick<ConnectionController, 'loadAccess'> & {
  readonly state: Pick<ConnectionStateView, 'accessInfo' | 'isLoadingAccess'>;
};

/** Asks for the access record when the view opens without one and none is being asked for. */
export function useAccessOnOpen(connection: AccessLoad): void {
  useEffect(() => {
    if (connection.state.accessInfo === undefined && !connection.state.isLoadingAccess) {
      runInBackground(connection.loadAccess());
    }
  }, [connection]);
}
