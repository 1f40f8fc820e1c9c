import { LegalDocumentScreen } from './LegalDocumentScreen';
import { userAgreementDocument } from './legalDocuments';

/** The user agreement. */
export function UserAgreementScreen() {
  return <LegalDocumentScreen {...userAgreementDocument} />;
}
