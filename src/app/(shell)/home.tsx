import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { useServices } from '@/frame/ServicesContext';

export default function HomeRoute() {
  const services = useServices();
  return (
    <HomeScreen
      sessionController={services.sessionController}
      connectionController={services.connectionController}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
