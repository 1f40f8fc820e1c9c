import { SettingsScreen } from '@/features/settings/presentation/SettingsScreen';
import { useServices } from '@/frame/ServicesContext';

export default function SettingsRoute() {
  const services = useServices();
  return (
    <SettingsScreen
      sessionController={services.sessionController}
      connectionController={services.connectionController}
      clipboard={services.clipboard}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
      appearance={services.appearanceSettings}
    />
  );
}
