import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const ConnectionScreen = lazyScreen(() =>
  import('@/features/access/presentation/ConnectionScreen').then((m) => m.ConnectionScreen),
);

export default function ConnectionRoute() {
  const services = useServices();
  return (
    <ConnectionScreen
      connectionState={services.connectionState}
      connectionSettings={services.connectionSettings}
      connectionCoordinator={services.connectionCoordinator}
      connectionJournal={services.connectionJournal}
      connectionHealth={services.connectionHealth}
      currentNetwork={services.currentNetwork}
      clipboard={services.clipboard}
      urlLauncher={services.urlLauncher}
      secureWindow={services.secureWindow}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
