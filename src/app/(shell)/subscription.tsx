import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';

const SubscriptionScreen = lazyScreen(() =>
  import('@/features/subscription/presentation/SubscriptionScreen').then(
    (m) => m.SubscriptionScreen,
  ),
);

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
