import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const SettingsScreen = lazyScreen(() =>
  import('@/features/settings/presentation/SettingsScreen').then((m) => m.SettingsScreen),
);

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
      alwaysOnVpn={services.alwaysOnVpn}
      vpnSettings={services.vpnSettings}
      urlLauncher={services.urlLauncher}
    />
  );
}
