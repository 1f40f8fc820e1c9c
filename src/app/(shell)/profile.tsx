import { useRouter } from 'expo-router';

import { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
import { connectionController, sessionController } from '@/frame/wiring';

export default function ProfileRoute() {
  const router = useRouter();
  return (
    <ProfileScreen
      sessionController={sessionController()}
      connectionController={connectionController()}
      navigate={(path) => router.replace(path)}
      openDocument={(path) => router.push(path)}
    />
  );
}
