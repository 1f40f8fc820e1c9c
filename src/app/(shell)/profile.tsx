import { useRouter } from 'expo-router';

import { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
import { sessionController } from '@/frame/wiring';

export default function ProfileRoute() {
  const router = useRouter();
  return (
    <ProfileScreen
      sessionController={sessionController()}
      navigate={(path) => router.replace(path)}
      openDocument={(path) => router.push(path)}
    />
  );
}
