import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';

const load = () => import('./legalTexts').then((texts) => texts.userAgreementDocument);

/** The user agreement. */
export function UserAgreementScreen() {
  return <LazyLegalDocumentScreen load={load} />;
}
