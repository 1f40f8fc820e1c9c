import { SubscriptionScreen } from '@/features/subscription/presentation/SubscriptionScreen';
import { useServices } from '@/frame/ServicesContext';

export default function SubscriptionRoute() {
  const services = useServices();
  return (
    <SubscriptionScreen
      subscriptionApi={services.subscriptionApi}
      urlLauncher={services.urlLauncher}
      sessionController={services.sessionController}
      offlineRecovery={services.offlineRecovery}
    />
  );
}
