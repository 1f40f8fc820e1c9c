import { lazyQueryScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const ProfileScreen = lazyQueryScreen((screens) => screens.ProfileScreen);

export default function ProfileRoute() {
  const services = useServices();
  return (
    <ProfileScreen
      sessionController={services.sessionController}
      connectionState={services.connectionController.state}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
      urlLauncher={services.urlLauncher}
    />
  );
}
