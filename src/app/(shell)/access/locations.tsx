import { ServerSelectionScreen } from '@/features/access/presentation/ServerSelectionScreen';
import { clipboard, connectionController } from '@/frame/wiring';

export default function ServerSelectionRoute() {
  return (
    <ServerSelectionScreen connectionController={connectionController()} clipboard={clipboard()} />
  );
}
