import type { Navigation } from '@/shared/navigation';

import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';
import { legalTitles } from './legalTitles';

const load = () => import('./legalTexts').then((texts) => texts.refundPolicyDocument);

/** The refund policy. */
export function RefundPolicyScreen({ navigation }: { navigation: Pick<Navigation, 'back'> }) {
  return (
    <LazyLegalDocumentScreen title={legalTitles.refundPolicy} load={load} navigation={navigation} />
  );
}
