import { SplitTunnelScreen } from '@/features/split-tunnel/presentation/SplitTunnelScreen';
import { useServices } from '@/frame/ServicesContext';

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
