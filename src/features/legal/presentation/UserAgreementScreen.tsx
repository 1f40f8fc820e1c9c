import type { Navigation } from '@/shared/navigation';

import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';

const load = () => import('./legalTexts').then((texts) => texts.userAgreementDocument);

/** The user agreement. */
export function UserAgreementScreen({ navigation }: { navigation: Pick<Navigation, 'back'> }) {
  return <LazyLegalDocumentScreen load={load} navigation={navigation} />;
}
