import { ConnectionLogScreen } from '@/features/logs/presentation/ConnectionLogScreen';
import { clipboard, connectionController } from '@/frame/wiring';

export default function ConnectionLogRoute() {
  return (
    <ConnectionLogScreen connectionController={connectionController()} clipboard={clipboard()} />
  );
}
