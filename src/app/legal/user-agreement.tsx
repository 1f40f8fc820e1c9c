import { UserAgreementScreen } from '@/features/legal/presentation/UserAgreementScreen';
import { useServices } from '@/frame/ServicesContext';

export default function UserAgreementRoute() {
  return <UserAgreementScreen navigation={useServices().navigation} />;
}
