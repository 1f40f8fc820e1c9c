import { parse as parseUri } from 'fast-uri';

/** Why a link was rejected; the message is the Russian text shown to the user. */
export type VlessFormatErrorReason =
  'notVless' | 'malformed' | 'missingUuid' | 'missingServer' | 'badName';

const messages: Readonly<Record<VlessFormatErrorReason, string>> = {
  notVless: 'Ожидалась VLESS-ссылка',
  malformed: 'Некорректная VLESS-ссылка',
  missingUuid: 'В VLESS-ссылке отсутствует UUID',
  missingServer: 'В VLESS-ссылке отсутствует сервер',
  badName: 'Некорректное название в VLESS-ссылке',
};

/**
 * A link that cannot be used. It deliberately carries neither the link nor any part of it:
 * the user id inside is a credential, and this error's text reaches the screen.
 */
export class VlessFormatError extends Error {
  override readonly name = 'VlessFormatError';

  constructor(readonly reason: VlessFormatErrorReason) {
    super(messages[reason]);
  }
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

/** URL form decoding: "+" is a space, escapes are UTF-8. */
function decodeFormComponent(text: string): string {
  return decodeOrFail(text.replace(/\+/g, ' '), 'malformed');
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

function readQuery(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (!query) return params;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    if (equals === 0) continue;
    const key = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : piece.slice(equals + 1);
    // Trimmed before storing, so that of " sni" and "sni" the later piece wins.
    params.set(decodeFormComponent(key).trim(), decodeFormComponent(value).trim());
  }
  return params;
}

/** One VLESS link reduced to what the engine configuration needs. The display name is dropped. */
export class VlessUri {
  private constructor(
    readonly uuid: string,
    readonly host: string,
    readonly port: number,
    private readonly _params: ReadonlyMap<string, string>,
  ) {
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
    const link = text.trim();
    if (!link.startsWith(scheme)) throw new VlessFormatError('notVless');

    // The RFC 3986 parser never throws: it reports a malformed link in `error`. Raw blanks,
    // emoji and non-Latin letters in the query and the display name are percent-encoded by
    // it, so links as sharing apps write them need no preparation here.
    const uri = parseUri(link);
    if (uri.error !== undefined) throw new VlessFormatError('malformed');

    // The missing user id is reported first, even when the server is missing or unusable too.
    const uuid = (uri.userinfo ?? '').trim();
    if (uuid === '') throw new VlessFormatError('missingUuid');

    const rawHost = uri.host ?? '';
    // An IPv6 literal comes back without brackets and with its digits in lower case; IPvFuture
    // keeps its brackets and is left as written.
    const isIpLiteral = rawHost.includes(':') || rawHost.startsWith('[');
    const host = isIpLiteral ? rawHost.trim() : readRegName(rawHost);
    if (host === '') throw new VlessFormatError('missingServer');
    const port = typeof uri.port === 'number' ? uri.port : defaultPort;

    const fragment = uri.fragment?.trim();
    if (fragment) decodeOrFail(fragment, 'badName');

    return new VlessUri(uuid, host, port, readQuery(uri.query));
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
    return (this._value('type') ?? '').toLowerCase();
  }

  get security(): string {
    return (this._value('security') ?? '').toLowerCase();
  }

  get isTls(): boolean {
    return this.security === 'tls';
  }

  get sni(): string | undefined {
    return this._optional('sni');
  }

  get fingerprint(): string | undefined {
    return this._optional('fp');
  }

  get hostHeader(): string | undefined {
    return this._optional('host');
  }

  get path(): string {
    return this._optional('path') ?? '/';
  }

  get isWebSocket(): boolean {
    const type = this.type;
    return type === 'ws' || type === 'websocket';
  }

  get flow(): string {
    return this._value('flow') ?? '';
  }

  get packetEncoding(): string {
    return (this._value('pd') ?? '').toLowerCase();
  }
}
