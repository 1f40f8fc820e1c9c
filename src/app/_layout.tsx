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
services.watchNetworkAndFocus();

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
