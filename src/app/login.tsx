import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { useServices } from '@/frame/ServicesContext';

export default function LoginRoute() {
  const services = useServices();
  return (
    <LoginScreen
      createController={services.createSignInController}
      navigation={services.navigation}
    />
  );
}
