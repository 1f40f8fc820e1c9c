import { lazyQueryScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const SubscriptionScreen = lazyQueryScreen((screens) => screens.SubscriptionScreen);

export default function SubscriptionRoute() {
  const services = useServices();
  return (
    <SubscriptionScreen
      subscriptionApi={services.subscriptionApi}
      urlLauncher={services.urlLauncher}
      sessionController={services.sessionController}
      offlineRecovery={services.offlineRecovery}
      navigation={services.navigation}
    />
  );
}
