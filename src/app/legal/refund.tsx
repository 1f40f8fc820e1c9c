import { RefundPolicyScreen } from '@/features/legal/presentation/RefundPolicyScreen';

export default function RefundPolicyRoute() {
  return <RefundPolicyScreen />;
}
