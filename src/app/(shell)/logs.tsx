import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const ConnectionLogScreen = lazyScreen(() =>
  import('@/features/logs/presentation/ConnectionLogScreen').then((m) => m.ConnectionLogScreen),
);

export default function ConnectionLogRoute() {
  const services = useServices();
  return (
    <ConnectionLogScreen
      connectionController={services.connectionController}
      clipboard={services.clipboard}
      navigation={services.navigation}
    />
  );
}
