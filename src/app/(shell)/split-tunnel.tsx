import { SplitTunnelScreen } from '@/features/split-tunnel/presentation/SplitTunnelScreen';
import { connectionController, splitTunnelController } from '@/frame/wiring';

export default function SplitTunnelRoute() {
  return (
    <SplitTunnelScreen
      splitTunnelController={splitTunnelController()}
      connectionController={connectionController()}
    />
  );
}
