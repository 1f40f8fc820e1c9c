import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const DevicesScreen = lazyScreen(() =>
  import('@/features/devices/presentation/DevicesScreen').then((m) => m.DevicesScreen),
);

export default function DevicesRoute() {
  const services = useServices();
  return (
    <DevicesScreen
      devicesApi={services.devicesApi}
      sessionController={services.sessionController}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
