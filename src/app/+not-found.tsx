import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const NotFoundScreen = lazyScreen(() =>
  import('@/frame/NotFoundScreen').then((m) => m.NotFoundScreen),
);

// Declared here, inside the root layout, so that the route guard also runs for unknown paths.
export default function NotFoundRoute() {
  const { sessionController, navigation } = useServices();
  return <NotFoundScreen sessionController={sessionController} navigation={navigation} />;
}
