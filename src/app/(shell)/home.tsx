import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { useServices } from '@/frame/ServicesContext';

export default function HomeRoute() {
  const services = useServices();
  return (
    <HomeScreen
      sessionController={services.sessionController}
      connectionState={services.connectionState}
      connectionSettings={services.connectionSettings}
      connectionCoordinator={services.connectionCoordinator}
      connectionJournal={services.connectionJournal}
      currentNetwork={services.currentNetwork}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
