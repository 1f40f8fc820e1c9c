import { appServicesConfig } from '@/frame/appServicesConfig';
import { createServices } from '@/frame/createServices';
import { registerPlatformServices } from '@/frame/platformRegistration';
import { ServicesProvider } from '@/frame/ServicesContext';
import { TovrinApp } from '@/frame/TovrinApp';
import { quietPlatformNotices } from '@/platform/platformNotices';

quietPlatformNotices();
// The app's one set of services, made as the bundle loads.
const services = createServices(appServicesConfig());
registerPlatformServices(services.startupRegistrations);
// Read while the router sets up; the root asks for both again and shares these reads.
void services.sessionController.startRestore();
void services.appearanceSettings.load();

export default function RootLayout() {
  return (
    <ServicesProvider services={services}>
      <TovrinApp
        sessionController={services.sessionController}
        appearance={services.appearanceSettings}
        navigation={services.navigation}
      />
    </ServicesProvider>
  );
}
