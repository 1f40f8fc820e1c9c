import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';

const load = () => import('./legalTexts').then((texts) => texts.privacyPolicyDocument);

/** The privacy policy. */
export function PrivacyPolicyScreen() {
  return <LazyLegalDocumentScreen load={load} />;
}
