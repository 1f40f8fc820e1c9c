import { PrivacyPolicyScreen } from '@/features/legal/presentation/PrivacyPolicyScreen';
import { useServices } from '@/frame/ServicesContext';

export default function PrivacyPolicyRoute() {
  return <PrivacyPolicyScreen navigation={useServices().navigation} />;
}
