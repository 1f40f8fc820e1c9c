import { UserAgreementScreen } from '@/features/legal/presentation/UserAgreementScreen';

export default function UserAgreementRoute() {
  return <UserAgreementScreen />;
}
