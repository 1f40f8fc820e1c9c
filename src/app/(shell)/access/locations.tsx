import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const ServerSelectionScreen = lazyScreen(() =>
  import('@/features/access/presentation/ServerSelectionScreen').then(
    (m) => m.ServerSelectionScreen,
  ),
);

export default function ServerSelectionRoute() {
  const services = useServices();
  return (
    <ServerSelectionScreen
      connectionController={services.connectionController}
      latency={services.locationLatency}
      clipboard={services.clipboard}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
