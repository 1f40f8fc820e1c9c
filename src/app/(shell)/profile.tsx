import { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
import { useServices } from '@/frame/ServicesContext';

export default function ProfileRoute() {
  const services = useServices();
  return (
    <ProfileScreen
      sessionController={services.sessionController}
      connectionController={services.connectionController}
      navigation={services.navigation}
    />
  );
}
