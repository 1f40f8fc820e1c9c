import { ServerSelectionScreen } from '@/features/access/presentation/ServerSelectionScreen';
import { clipboard, connectionController, offlineRecovery } from '@/frame/wiring';

export default function ServerSelectionRoute() {
  return (
    <ServerSelectionScreen
      connectionController={connectionController()}
      clipboard={clipboard()}
      offlineRecovery={offlineRecovery()}
    />
  );
}
