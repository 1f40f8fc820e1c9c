import { ConnectionScreen } from '@/features/access/presentation/ConnectionScreen';
import { clipboard, connectionController, offlineRecovery, urlLauncher } from '@/frame/wiring';

export default function ConnectionRoute() {
  return (
    <ConnectionScreen
      connectionController={connectionController()}
      clipboard={clipboard()}
      urlLauncher={urlLauncher()}
      offlineRecovery={offlineRecovery()}
    />
  );
}
