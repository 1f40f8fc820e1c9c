import type { Navigation } from '@/shared/navigation';

import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';
import { legalTitles } from './legalTitles';

const load = () => import('./legalTexts').then((texts) => texts.userAgreementDocument);

/** The user agreement. */
export function UserAgreementScreen({ navigation }: { navigation: Pick<Navigation, 'back'> }) {
  return (
    <LazyLegalDocumentScreen
      title={legalTitles.userAgreement}
      load={load}
      navigation={navigation}
    />
  );
}
