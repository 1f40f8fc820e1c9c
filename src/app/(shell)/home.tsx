import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { connectionController, offlineRecovery, sessionController } from '@/frame/wiring';

export default function HomeRoute() {
  return (
    <HomeScreen
      sessionController={sessionController()}
      connectionController={connectionController()}
      offlineRecovery={offlineRecovery()}
    />
  );
}
