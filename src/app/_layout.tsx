import { registerStartupPlatformServices } from '@/frame/platformRegistration';
import { TovrinApp } from '@/frame/TovrinApp';
import { sessionController } from '@/frame/wiring';

registerStartupPlatformServices();

export default function RootLayout() {
  return <TovrinApp sessionController={sessionController()} />;
}
