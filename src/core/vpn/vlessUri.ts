import { parse as parseUri } from 'fast-uri';

import { vlessLinkTexts } from '@/core/texts/vlessLinkTexts';
import { utlsFingerprints } from '@/engine-plugin/utlsFingerprints';

import { asciiHostName } from './asciiHostName';

/** Why a link was rejected; the message is the Russian text shown to the user. */
export type VlessFormatErrorReason =
  | 'notVless'
  | 'malformed'
  | 'missingUuid'
  | 'missingServer'
  | 'badName'
  | 'unsupportedSecurity'
  | 'unsupportedTransport'
  | 'missingRealityKey'
  | 'badRealityKey'
  | 'badRealityShortId'
  | 'badServerName'
  | 'badHostName'
  | 'unsupportedFingerprint'
  | 'unsupportedPacketEncoding';

const messages: Readonly<Record<VlessFormatErrorReason, string>> = vlessLinkTexts;

/**
 * A link that cannot be used. It deliberately carries neither the link nor its user id: the user
 * id is a credential, and this error's text reaches the screen. A refused security or transport
 * is named (`detail`), so that the user can tell the provider what the app cannot carry.
 */
export class VlessFormatError extends Error {
  override readonly name = 'VlessFormatError';

  constructor(
    readonly reason: VlessFormatErrorReason,
    detail?: string,
  ) {
    super(detail === undefined ? messages[reason] : `${messages[reason]}: ${detail}`);
  }
}

/** How the VLESS stream reaches the server; plain TCP when the link names no transport. */
export type VlessTransport = 'tcp' | 'ws' | 'grpc' | 'httpupgrade' | 'http';

/** Every "type" the engine can carry. "raw" is the newer name of plain TCP; "h2" is HTTP/2. */
const transports: ReadonlyMap<string, VlessTransport> = new Map([
  ['', 'tcp'],
  ['tcp', 'tcp'],
  ['raw', 'tcp'],
  ['ws', 'ws'],
  ['websocket', 'ws'],
  ['grpc', 'grpc'],
  ['httpupgrade', 'httpupgrade'],
  ['http', 'http'],
  ['h2', 'http'],
]);

const securities: ReadonlySet<string> = new Set(['', 'none', 'tls', 'reality']);

/** How UDP travels inside VLESS; "none" in a link means none, as an empty value does. */
const packetEncodings: ReadonlySet<string> = new Set(['', 'none', 'xudp', 'packetaddr']);

/** Query parameters that hold a host name; a refusal names the parameter. */
const hostNameParameters = ['sni', 'host'] as const;

/** A REALITY public key is an X25519 key: 32 bytes in unpadded URL-safe base64. */
const realityPublicKey = /^[A-Za-z0-9_-]{43}$/;
/** Up to eight bytes in hexadecimal, an even number of digits. */
const realityShortId = /^(?:[0-9a-fA-F]{2}){0,8}$/;

/** WebSocket early data as link-sharing apps write it: "ed=N" in the path's query. */
const earlyDataPiece = /^ed=(\d{1,10})$/;
/** The engine keeps the early-data size in 32 bits. */
const maxEarlyDataLimit = 0xffff_ffff;

export interface WebSocketEarlyData {
  /** The path without the "ed" piece; "/" when nothing else is left. */
  readonly path: string;
  readonly maxEarlyData: number;
}

function readEarlyData(path: string): WebSocketEarlyData | undefined {
  const question = path.indexOf('?');
  if (question < 0) return undefined;
  const pieces = path.slice(question + 1).split('&');
  const index = pieces.findIndex((piece) => earlyDataPiece.test(piece));
  if (index < 0) return undefined;
  const maxEarlyData = Number(earlyDataPiece.exec(pieces[index] as string)?.[1]);
  if (maxEarlyData < 1 || maxEarlyData > maxEarlyDataLimit) return undefined;
  const rest = pieces.filter((_piece, i) => i !== index).join('&');
  const base = path.slice(0, question) || '/';
  return { path: rest === '' ? base : `${base}?${rest}`, maxEarlyData };
}

/** A refused value as the message names it: one line, bounded, without the user id. */
function quoted(value: string, uuid: string): string {
  const withoutId = value.split(uuid.toLowerCase()).join('…');
  const oneLine = withoutId.replace(/[\u0000-\u001f\u007f]/g, ' ');
  return oneLine.length > 40 ? `${oneLine.slice(0, 40)}…` : oneLine;
}

const scheme = 'vless://';
const defaultPort = 443;

// What a registered name may hold once its escapes are decoded: RFC 3986 unreserved and
// sub-delims, plus non-ASCII letters of internationalised names.
const regNameCharacters = /^[a-z0-9\-._~!$&'()*+,;=\u0080-\uffff]*$/;

function decodeOrFail(text: string, reason: VlessFormatErrorReason): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new VlessFormatError(reason);
  }
}

/** URL form decoding: "+" is a space, escapes are UTF-8. Most keys and values have neither. */
function decodeFormComponent(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  return spaced.includes('%') ? decodeOrFail(spaced, 'malformed') : spaced;
}

/**
 * The parser has already lower-cased the name and decoded escapes of unreserved characters;
 * what is still escaped is decoded here, and a name that then holds anything a host cannot
 * (blank, "@", "/", ...) is rejected instead of being handed to the engine.
 */
function readRegName(host: string): string {
  const decoded = host.includes('%') ? decodeOrFail(host, 'malformed').toLowerCase() : host;
  const trimmed = decoded.trim();
  if (!regNameCharacters.test(trimmed)) throw new VlessFormatError('malformed');
  return trimmed;
}

/** The link's components as RFC 3986 delimits them; the path only matters to the checks. */
interface LinkParts {
  readonly authority: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

interface Authority {
  readonly userinfo: string | undefined;
  readonly host: string;
  readonly port: number | undefined;
}

const malformed = () => new VlessFormatError('malformed');

/** A "%" that starts no escape of two hexadecimal digits. */
const strayPercent = /%(?![0-9A-Fa-f]{2})/;

/** A label of letters (beyond ASCII too, but no surrogate), digits and hyphens. */
const plainLabel = '[0-9A-Za-z\\u0080-\\ud7ff\\ue000-\\uffff-]+';
/**
 * The authority nearly every link has: a plain user id, a server name of such labels or an IPv4
 * address, a port. Of these the RFC 3986 parser changes nothing but the name's case.
 */
const plainAuthority = new RegExp(
  `^([0-9A-Za-z-]+)@(${plainLabel}(?:\\.${plainLabel})*)(?::(\\d{1,5}))?$`,
);
/** The same with an IPv6 address, which is plain only when it is written canonically. */
const plainIpv6Authority = /^([0-9A-Za-z-]+)@\[([0-9a-f:]+)\](?::(\d{1,5}))?$/;
const maxPort = 0xffff;

/**
 * Splits the link where RFC 3986 does: the fragment after the first "#", the query after the
 * first "?" before it, the path from the first "/" after the scheme. Here rather than in the RFC
 * 3986 parser, which would escape in the query and fragment what is decoded again here.
 */
function splitLink(link: string): LinkParts {
  const hash = link.indexOf('#');
  const beforeFragment = hash < 0 ? link : link.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  const hierarchy = question < 0 ? beforeFragment : beforeFragment.slice(0, question);
  const slash = hierarchy.indexOf('/', scheme.length);
  const authorityEnd = slash < 0 ? hierarchy.length : slash;
  const fragment = hash < 0 ? undefined : fragmentAsParsed(link.slice(hash + 1));
  // The checks the RFC 3986 parser makes of the whole link. Path, query and fragment follow one
  // another, and their separators are no hex digits: one look for a stray "%" covers all three.
  if (link.charCodeAt(link.length - 1) <= 0x20) throw malformed();
  const readEnd = hash < 0 ? link.length : hash + 1 + (fragment ?? '').length;
  if (strayPercent.test(link.slice(authorityEnd, readEnd))) throw malformed();
  const query = question < 0 ? undefined : beforeFragment.slice(question + 1);
  return {
    authority: hierarchy.slice(scheme.length, authorityEnd),
    query: query === undefined ? undefined : withoutLoneSurrogates(query),
    fragment,
  };
}

/** Only an authority that is not plain goes through the RFC 3986 parser. */
function readAuthority(authority: string): Authority {
  const plain = plainAuthority.exec(authority) ?? plainIpv6Authority.exec(authority);
  // The parser gives an IPv6 address back as RFC 5952 writes it, and without brackets.
  if (plain !== null && (!plain[0].includes('[') || isCanonicalIpv6(plain[2] ?? ''))) {
    const port = plain[3] === undefined ? undefined : Number(plain[3]);
    if (port !== undefined && port > maxPort) throw malformed();
    return { userinfo: plain[1], host: (plain[2] ?? '').toLowerCase(), port };
  }
  // The "/" ends the authority as the path would, so that a blank at its end is no link's end.
  const uri = parseUri(`${scheme}${authority}/`);
  if (uri.error !== undefined) throw malformed();
  return {
    userinfo: uri.userinfo,
    host: uri.host ?? '',
    // "server:" with no digits has no port.
    port: typeof uri.port === 'number' ? uri.port : undefined,
  };
}

/** A group of an IPv6 address as RFC 5952 writes it: lower case, no leading zero. */
const canonicalGroup = /^(?:0|[1-9a-f][0-9a-f]{0,3})$/;

/**
 * Whether the address is written as RFC 5952 has it: canonical groups, and "::" for the first of
 * the longest runs of two or more zero groups, and for nothing else.
 */
function isCanonicalIpv6(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const [head = [], tail] = halves.map((half) => (half === '' ? [] : half.split(':')));
  const groups = tail === undefined ? head : [...head, ...tail];
  if (!groups.every((group) => canonicalGroup.test(group))) return false;
  if (tail === undefined) return groups.length === 8 && longestZeroRun(groups) < 2;
  const compressed = 8 - groups.length;
  return (
    compressed >= 2 &&
    head[head.length - 1] !== '0' &&
    tail[0] !== '0' &&
    longestZeroRun(head) < compressed &&
    longestZeroRun(tail) <= compressed
  );
}

function longestZeroRun(groups: readonly string[]): number {
  let longest = 0;
  let run = 0;
  for (const group of groups) {
    run = group === '0' ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** The RFC 3986 parser reads a fragment up to a line or paragraph separator, and no further. */
function fragmentAsParsed(fragment: string): string {
  const end = fragment.search(/[\u2028\u2029]/);
  return end < 0 ? fragment : fragment.slice(0, end);
}

/** A lone surrogate becomes U+FFFD, as the RFC 3986 parser writes it when it escapes a query. */
function withoutLoneSurrogates(text: string): string {
  if (!/[\ud800-\udfff]/.test(text)) return text;
  return Array.from(text, (character) =>
    character.length === 1 && /[\ud800-\udfff]/.test(character) ? '\ufffd' : character,
  ).join('');
}

/** A host name the engine can carry: IDNA's ASCII form of an internationalised one. */
function asciiOrFail(name: string, failure: () => VlessFormatError): string {
  const ascii = asciiHostName(name);
  if (ascii === undefined) throw failure();
  return ascii;
}

function readQuery(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (!query) return params;
  // Walked by index: splitting made a list and a text per piece only to cut them again.
  for (let start = 0; start <= query.length;) {
    const ampersand = query.indexOf('&', start);
    const end = ampersand < 0 ? query.length : ampersand;
    const equals = query.indexOf('=', start);
    // An empty piece, and one that begins with "=", name nothing.
    if (end > start && equals !== start) {
      const hasValue = equals >= 0 && equals < end;
      const key = query.slice(start, hasValue ? equals : end);
      const value = hasValue ? query.slice(equals + 1, end) : '';
      // Trimmed before storing, so that of " sni" and "sni" the later piece wins.
      params.set(decodeFormComponent(key).trim(), decodeFormComponent(value).trim());
    }
    start = end + 1;
  }
  return params;
}

/** One VLESS link reduced to what the engine configuration needs. The display name is dropped. */
export class VlessUri {
  // Lower-cased once: the checks and the document builder ask for them again and again.
  private readonly _security: string;
  private readonly _type: string;
  private readonly _fingerprint: string | undefined;
  private readonly _packetEncoding: string;

  private constructor(
    readonly uuid: string,
    readonly host: string,
    readonly port: number,
    private readonly _params: ReadonlyMap<string, string>,
  ) {
    this._security = (_params.get('security') ?? '').toLowerCase();
    this._type = (_params.get('type') ?? '').toLowerCase();
    const fingerprint = _params.get('fp');
    this._fingerprint = fingerprint ? fingerprint.toLowerCase() : undefined;
    this._packetEncoding = (_params.get('pd') ?? '').toLowerCase();
    Object.freeze(this);
  }

  /** Query parameters, keys and values trimmed; a copy, so the link itself never changes. */
  get params(): ReadonlyMap<string, string> {
    return new Map(this._params);
  }

  /**
   * Parses vless://user-id@server:port?query#name. Every rejection is a VlessFormatError;
   * nothing is returned in part.
   */
  static parse(text: string): VlessUri {
    const trimmed = text.trim();
    if (!trimmed.startsWith(scheme)) throw new VlessFormatError('notVless');

    const parts = splitLink(trimmed);
    const { userinfo, host: rawHost, port: linkPort } = readAuthority(parts.authority);

    // The missing user id is reported first, even when the server is missing or unusable too.
    const uuid = (userinfo ?? '').trim();
    if (uuid === '') throw new VlessFormatError('missingUuid');

    // An IPv6 literal comes back without brackets and with its digits in lower case; IPvFuture
    // keeps its brackets and is left as written.
    const isIpLiteral = rawHost.includes(':') || rawHost.startsWith('[');
    const host = isIpLiteral ? rawHost.trim() : readRegName(rawHost);
    if (host === '') throw new VlessFormatError('missingServer');
    const asciiHost = isIpLiteral
      ? host
      : asciiOrFail(host, () => new VlessFormatError('badServerName'));
    const port = linkPort ?? defaultPort;

    // Only an escape can fail to decode; what it decodes to is not kept.
    const fragment = parts.fragment?.trim();
    if (fragment?.includes('%')) decodeOrFail(fragment, 'badName');

    const params = readQuery(parts.query);
    for (const key of hostNameParameters) {
      const name = params.get(key);
      if (name)
        params.set(
          key,
          asciiOrFail(name, () => new VlessFormatError('badHostName', key)),
        );
    }
    const link = new VlessUri(uuid, asciiHost, port, params);
    link._checkCarriable();
    return link;
  }

  /**
   * Refuses what the engine cannot carry rather than building a document that silently drops the
   * link's security or transport (the tunnel would be dead, or the user id sent in the clear), or
   * one the engine refuses at start.
   */
  private _checkCarriable(): void {
    const security = this.security;
    if (!securities.has(security)) {
      throw new VlessFormatError('unsupportedSecurity', quoted(security, this.uuid));
    }
    const type = this.type;
    if (!transports.has(type)) {
      throw new VlessFormatError('unsupportedTransport', quoted(type, this.uuid));
    }
    if (security === 'reality') {
      const publicKey = this.publicKey;
      if (publicKey === undefined) throw new VlessFormatError('missingRealityKey');
      if (!realityPublicKey.test(publicKey)) throw new VlessFormatError('badRealityKey');
      if (!realityShortId.test(this.shortId ?? '')) throw new VlessFormatError('badRealityShortId');
    }
    const fingerprint = this.fingerprint;
    // Only TLS and REALITY hand the fingerprint to the engine.
    if ((this.isTls || this.isReality) && fingerprint !== undefined) {
      if (!utlsFingerprints.has(fingerprint)) {
        throw new VlessFormatError('unsupportedFingerprint', quoted(fingerprint, this.uuid));
      }
    }
    const packetEncoding = this._packetEncoding;
    if (!packetEncodings.has(packetEncoding)) {
      throw new VlessFormatError('unsupportedPacketEncoding', quoted(packetEncoding, this.uuid));
    }
  }

  /** Values were trimmed when the query was read. */
  private _value(key: string): string | undefined {
    return this._params.get(key);
  }

  private _optional(key: string): string | undefined {
    const value = this._value(key);
    return value ? value : undefined;
  }

  get type(): string {
    return this._type;
  }

  get security(): string {
    return this._security;
  }

  get isTls(): boolean {
    return this.security === 'tls';
  }

  get isReality(): boolean {
    return this.security === 'reality';
  }

  /** The REALITY server's public key ("pbk"). */
  get publicKey(): string | undefined {
    return this._optional('pbk');
  }

  /** The REALITY short id ("sid"). */
  get shortId(): string | undefined {
    return this._optional('sid');
  }

  /** The TLS application protocols ("alpn", comma-separated), in the link's order; a new list. */
  get alpn(): string[] {
    const protocols = this._value('alpn');
    if (!protocols) return [];
    return protocols
      .split(',')
      .map((protocol) => protocol.trim())
      .filter((protocol) => protocol !== '');
  }

  get sni(): string | undefined {
    return this._optional('sni');
  }

  /** The uTLS fingerprint ("fp"), in lower case as the engine names them. */
  get fingerprint(): string | undefined {
    return this._fingerprint;
  }

  get hostHeader(): string | undefined {
    return this._optional('host');
  }

  get path(): string {
    return this._optional('path') ?? '/';
  }

  get isWebSocket(): boolean {
    return this.transport === 'ws';
  }

  /** The transport "type" names; parse has refused every other type. */
  get transport(): VlessTransport {
    return transports.get(this._type) ?? 'tcp';
  }

  /** The gRPC service name ("serviceName"). */
  get serviceName(): string | undefined {
    return this._optional('serviceName');
  }

  /** WebSocket early data written into the path ("/ws?ed=2048"); absent when the path has none. */
  get webSocketEarlyData(): WebSocketEarlyData | undefined {
    return this.isWebSocket ? readEarlyData(this.path) : undefined;
  }

  get flow(): string {
    return this._value('flow') ?? '';
  }

  /** "xudp", "packetaddr", "none", or empty when the link names none (the engine's default). */
  get packetEncoding(): string {
    return this._packetEncoding;
  }
}
