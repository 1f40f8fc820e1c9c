import { useRouter } from 'expo-router';

import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { createSignInController } from '@/frame/wiring';

export default function LoginRoute() {
  const router = useRouter();
  return (
    <LoginScreen
      createController={createSignInController}
      onOpenLegal={(path) => router.push(path)}
    />
  );
}
