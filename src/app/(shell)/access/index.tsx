import { ConnectionScreen } from '@/features/access/presentation/ConnectionScreen';
import { useServices } from '@/frame/ServicesContext';

export default function ConnectionRoute() {
  const services = useServices();
  return (
    <ConnectionScreen
      connectionController={services.connectionController}
      clipboard={services.clipboard}
      urlLauncher={services.urlLauncher}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
