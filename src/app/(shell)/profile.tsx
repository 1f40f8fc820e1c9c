import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const ProfileScreen = lazyScreen(() =>
  import('@/features/profile/presentation/ProfileScreen').then((m) => m.ProfileScreen),
);

export default function ProfileRoute() {
  const services = useServices();
  return (
    <ProfileScreen
      sessionController={services.sessionController}
      connectionState={services.connectionState}
      navigation={services.navigation}
    />
  );
}
