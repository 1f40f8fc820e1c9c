import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const SplitTunnelScreen = lazyScreen(() =>
  import('@/features/split-tunnel/presentation/SplitTunnelScreen').then((m) => m.SplitTunnelScreen),
);

export default function SplitTunnelRoute() {
  const services = useServices();
  return (
    <SplitTunnelScreen
      splitTunnelController={services.splitTunnelController}
      connectionController={services.connectionController}
      navigation={services.navigation}
    />
  );
}
