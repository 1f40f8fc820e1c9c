/**
 * One rule for e-mail addresses, shared by the app's validation and the backend: the form an
 * address is stored, compared and sent in, and why a typed address cannot be used (its words are
 * in core/texts, which both ends read).
 */

export type EmailProblem = 'empty' | 'malformed' | 'invisible';

// A plain local@domain address and nothing else: the local part is dot-separated atoms (no
// display name, list, group, comment or quoted form), the domain dot-separated host labels (no IP
// literal). Letters beyond ASCII are allowed in both, as international addresses have them.
const ATOM = "[a-z0-9!#$%&'*+/=?^_`{|}~\\-\\u0080-\\uFFFF]+";
const LABEL_CHAR = 'a-z0-9\\u0080-\\uFFFF';
const LABEL = `[${LABEL_CHAR}](?:[${LABEL_CHAR}-]*[${LABEL_CHAR}])?`;
const EMAIL_PATTERN = new RegExp(`^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+${LABEL}$`);
// A top-level domain of digits only would make the domain an IP address in disguise.
const NUMERIC_TOP_LEVEL = /\.\d+$/;
const BLANK = /\s/;
const MAX_LENGTH = 254;

// Characters that print as nothing (or steer the text) yet make a different address: control
// characters, soft hyphen, zero-width and joiner characters, direction marks, fillers, variation
// selectors, the byte-order mark and tag characters. Written out, so no engine needs \p{...}.
const INVISIBLE =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u2028-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF9-\uFFFB]|[\uDB40-\uDB43][\uDC00-\uDFFF]/;

/**
 * Compatibility forms folded (a fullwidth letter is the letter), surrounding blanks removed,
 * lower case, no dot at the end of the domain.
 */
export function canonicalEmail(text: string): string {
  return text.normalize('NFKC').trim().toLowerCase().normalize('NFKC').replace(/\.+$/, '');
}

/** Why an address cannot be used, or undefined when it can. */
export function emailProblem(text: string): EmailProblem | undefined {
  if (text.trim() === '') return 'empty';
  const email = canonicalEmail(text);
  if (INVISIBLE.test(email)) return 'invisible';
  if (
    email.length > MAX_LENGTH ||
    BLANK.test(email) ||
    !EMAIL_PATTERN.test(email) ||
    NUMERIC_TOP_LEVEL.test(email)
  ) {
    return 'malformed';
  }
  return undefined;
}
