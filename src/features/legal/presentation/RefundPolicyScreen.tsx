import type { Navigation } from '@/shared/navigation';

import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';

const load = () => import('./legalTexts').then((texts) => texts.refundPolicyDocument);

/** The refund policy. */
export function RefundPolicyScreen({ navigation }: { navigation: Pick<Navigation, 'back'> }) {
  return <LazyLegalDocumentScreen load={load} navigation={navigation} />;
}
