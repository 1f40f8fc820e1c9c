import { ConnectionLogScreen } from '@/features/logs/presentation/ConnectionLogScreen';
import { useServices } from '@/frame/ServicesContext';

export default function ConnectionLogRoute() {
  const services = useServices();
  return (
    <ConnectionLogScreen
      connectionController={services.connectionController}
      clipboard={services.clipboard}
    />
  );
}
