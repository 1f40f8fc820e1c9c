/**
 * Any link in a failure text is cut down to its scheme: the user id inside is a credential. No word
 * boundary is required before the scheme, so a link glued to other text is caught as well.
 */
export function redactLinks(text: string): string {
  return text.replace(/(vless|vmess|trojan|ss|hysteria2?|tuic):\/\/\S+/gi, '$1://…');
}

/** The text form of a failure, safe to show and to journal. */
export function failureText(error: unknown): string {
  const raw = error instanceof Error ? error.message || error.name : String(error);
  return redactLinks(raw);
}
