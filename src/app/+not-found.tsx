import { NotFoundScreen } from '@/frame/NotFoundScreen';
import { useServices } from '@/frame/ServicesContext';

// Declared here, inside the root layout, so that the route guard also runs for unknown paths.
export default function NotFoundRoute() {
  const { sessionController, navigation } = useServices();
  return <NotFoundScreen sessionController={sessionController} navigation={navigation} />;
}
