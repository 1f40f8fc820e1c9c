/**
 * Takes credentials out of a text before it is shown, journaled or logged: proxy links (their user
 * id is the credential), user ids, tokens and the login part of any link. What is replaced keeps
 * enough shape ("vless://…", "Bearer ***") for the reader to see what was there.
 */

const hidden = '***';
/** Shorter known secrets would blank out ordinary words. */
const minimumSecretLength = 4;

// Only a scheme character may not precede the scheme ("wss://" is no "ss://" link), so a link glued
// to other text ("url_vless://") is caught as well.
const proxyLink =
  /(^|[^a-z0-9+.-])(vless|vmess|trojan|ssr?|socks5?h?|hysteria2?|hy2|tuic|wireguard|wg):\/\/\S+/gi;
const linkLogin = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;
const uuid = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;
const bearer = /\b(Bearer\s+)[^\s"',;]+/gi;
const namedToken =
  /\b((?:access_token|refresh_token|id_token|token|password|secret)["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi;
const jwt = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
// Opaque tokens (random bytes in base64url or hex): long runs holding both letters and digits.
const opaqueToken = /(^|[^\w-])((?=[\w-]*\d)(?=[\w-]*[a-z])[\w-]{32,})(?![\w-])/gi;

/** The forms in which a known secret may appear: as given, trimmed, and a link's login part. */
function secretForms(secret: string): string[] {
  const forms = [secret, secret.trim()];
  const login = /^\s*[a-z][a-z0-9+.-]*:\/\/([^@/?#]*)@/i.exec(secret)?.[1];
  if (login !== undefined) {
    forms.push(login);
    try {
      forms.push(decodeURIComponent(login));
    } catch {
      // A malformed escape cannot appear decoded anywhere.
    }
  }
  return forms;
}

/**
 * `knownSecrets` are exact texts the caller knows to be secret (the link it just used, say); they
 * go first and longest first, so a link is hidden whole before its parts are looked for.
 */
export function redactSecrets(text: string, knownSecrets: readonly string[] = []): string {
  const forms = [...new Set(knownSecrets.flatMap(secretForms))]
    .filter((form) => form.trim().length >= minimumSecretLength)
    .sort((a, b) => b.length - a.length);
  let result = text;
  for (const form of forms) result = result.split(form).join(hidden);
  return result
    .replace(proxyLink, '$1$2://…')
    .replace(linkLogin, `$1${hidden}@`)
    .replace(jwt, hidden)
    .replace(bearer, `$1${hidden}`)
    .replace(namedToken, `$1${hidden}`)
    .replace(uuid, hidden)
    .replace(opaqueToken, `$1${hidden}`);
}
