import { ServerSelectionScreen } from '@/features/access/presentation/ServerSelectionScreen';
import { useServices } from '@/frame/ServicesContext';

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
