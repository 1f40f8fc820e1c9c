import type { Navigation } from '@/shared/navigation';

import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';
import { legalTitles } from './legalTitles';

const load = () => import('./legalTexts').then((texts) => texts.privacyPolicyDocument);

/** The privacy policy. */
export function PrivacyPolicyScreen({ navigation }: { navigation: Pick<Navigation, 'back'> }) {
  return (
    <LazyLegalDocumentScreen
      title={legalTitles.privacyPolicy}
      load={load}
      navigation={navigation}
    />
  );
}
