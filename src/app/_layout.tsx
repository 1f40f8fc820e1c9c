import { services } from '@/frame/appServices';
import { ServicesProvider } from '@/frame/ServicesContext';
import { TovrinApp } from '@/frame/TovrinApp';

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
