/** One numbered section of a legal document: its heading and a single paragraph. */
export interface LegalDocumentSection {
  readonly title: string;
  readonly body: string;
}

/** A legal document as it is shown: part of the app build, never fetched or changed at run time. */
export interface LegalDocument {
  readonly title: string;
  /** Shown unchanged, dd.mm.yyyy. */
  readonly effectiveDate: string;
  readonly sections: readonly LegalDocumentSection[];
}

export interface SupportContacts {
  /** Messenger handle, such as @name. */
  readonly telegram: string;
  readonly email: string;
}

const CONTACT_LINE_PREFIX =
  'По вопросам документов и обработки данных вы можете обратиться в поддержку Tovrin: ';

/** The closing line every document ends with. */
export function supportContactLine(contacts: SupportContacts): string {
  return `${CONTACT_LINE_PREFIX}${contacts.telegram.trim()} или ${contacts.email.trim()}.`;
}
