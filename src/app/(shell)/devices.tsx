import { lazyQueryScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const DevicesScreen = lazyQueryScreen((screens) => screens.DevicesScreen);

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
