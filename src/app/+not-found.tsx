import { useRouter } from 'expo-router';

import { NotFoundScreen } from '@/frame/NotFoundScreen';
import { sessionController } from '@/frame/wiring';

// Declared here, inside the root layout, so that the route guard also runs for unknown paths.
export default function NotFoundRoute() {
  const router = useRouter();
  return (
    <NotFoundScreen
      sessionController={sessionController()}
      navigate={(path) => router.replace(path)}
    />
  );
}
