import { DevicesScreen } from '@/features/devices/presentation/DevicesScreen';
import { useServices } from '@/frame/ServicesContext';

export default function DevicesRoute() {
  const services = useServices();
  return (
    <DevicesScreen
      devicesApi={services.devicesApi}
      sessionController={services.sessionController}
      offlineRecovery={services.offlineRecovery}
    />
  );
}
