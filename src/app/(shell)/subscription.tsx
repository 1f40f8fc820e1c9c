import { SubscriptionScreen } from '@/features/subscription/presentation/SubscriptionScreen';
import { sessionController, subscriptionApi, urlLauncher } from '@/frame/wiring';

export default function SubscriptionRoute() {
  return (
    <SubscriptionScreen
      subscriptionApi={subscriptionApi()}
      urlLauncher={urlLauncher()}
      sessionController={sessionController()}
    />
  );
}
