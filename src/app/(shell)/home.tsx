import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { useServices } from '@/frame/ServicesContext';

export default function HomeRoute() {
  const services = useServices();
  return (
    <HomeScreen
      sessionController={services.sessionController}
      connection={services.connection}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
