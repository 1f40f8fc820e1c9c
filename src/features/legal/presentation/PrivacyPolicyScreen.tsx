import { LegalDocumentScreen } from './LegalDocumentScreen';
import { privacyPolicyDocument } from './legalDocuments';

/** The privacy policy. */
export function PrivacyPolicyScreen() {
  return <LegalDocumentScreen {...privacyPolicyDocument} />;
}
