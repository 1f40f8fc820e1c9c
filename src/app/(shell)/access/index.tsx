import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const ConnectionScreen = lazyScreen(() =>
  import('@/features/access/presentation/ConnectionScreen').then((m) => m.ConnectionScreen),
);

export default function ConnectionRoute() {
  const services = useServices();
  return (
    <ConnectionScreen
      connectionController={services.connectionController}
      clipboard={services.clipboard}
      urlLauncher={services.urlLauncher}
      secureWindow={services.secureWindow}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
