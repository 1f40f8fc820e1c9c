import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';

const load = () => import('./legalTexts').then((texts) => texts.refundPolicyDocument);

/** The refund policy. */
export function RefundPolicyScreen() {
  return <LazyLegalDocumentScreen load={load} />;
}
