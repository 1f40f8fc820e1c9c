import { DevicesScreen } from '@/features/devices/presentation/DevicesScreen';
import { devicesApi, sessionController } from '@/frame/wiring';

export default function DevicesRoute() {
  return <DevicesScreen devicesApi={devicesApi()} sessionController={sessionController()} />;
}
