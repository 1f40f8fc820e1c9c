import { SettingsScreen } from '@/features/settings/presentation/SettingsScreen';
import {
  clipboard,
  connectionController,
  offlineRecovery,
  sessionController,
} from '@/frame/wiring';

export default function SettingsRoute() {
  return (
    <SettingsScreen
      sessionController={sessionController()}
      connectionController={connectionController()}
      clipboard={clipboard()}
      offlineRecovery={offlineRecovery()}
    />
  );
}
