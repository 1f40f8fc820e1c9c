import { RefundPolicyScreen } from '@/features/legal/presentation/RefundPolicyScreen';
import { useServices } from '@/frame/ServicesContext';

export default function RefundPolicyRoute() {
  return <RefundPolicyScreen navigation={useServices().navigation} />;
}
