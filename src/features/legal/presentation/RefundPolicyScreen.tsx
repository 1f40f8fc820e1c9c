import { LegalDocumentScreen } from './LegalDocumentScreen';
import { refundPolicyDocument } from './legalDocuments';

/** The refund policy. */
export function RefundPolicyScreen() {
  return <LegalDocumentScreen {...refundPolicyDocument} />;
}
