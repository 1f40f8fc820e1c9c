import type { Navigation } from '@/shared/navigation';

import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';

const load = () => import('./legalTexts').then((texts) => texts.privacyPolicyDocument);

/** The privacy policy. */
export function PrivacyPolicyScreen({ navigation }: { navigation: Pick<Navigation, 'back'> }) {
  return <LazyLegalDocumentScreen load={load} navigation={navigation} />;
}
