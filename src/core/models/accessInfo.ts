import {
  type JsonObject,
  readArray,
  readBool,
  readObject,
  readString,
  isJsonObject,
} from './jsonReaders';

/** Text form of one list element: a string is itself, anything else its JSON text ("null", "5"). */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** One location offered by the backend. Only enabled locations are offered for connection. */
export class AccessServerInfo {
  private constructor(
    readonly code: string,
    readonly name: string | undefined,
    readonly displayName: string | undefined,
    readonly countryCode: string | undefined,
    readonly domain: string | undefined,
    readonly manualUrl: string | undefined,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(s: JsonObject): AccessServerInfo {
    return new AccessServerInfo(
      readString(s, 'code') ?? '',
      readString(s, 'name'),
      readString(s, 'display_name'),
      readString(s, 'country_code'),
      readString(s, 'domain'),
      readString(s, 'manual_url'),
      readBool(s, 'enabled'),
    );
  }
}

/** Whether the user may use the VPN, and the links and locations to use it with. */
export class AccessInfo {
  private constructor(
    readonly access: boolean,
    readonly subscriptionActive: boolean,
    /** ISO-8601 text as received. */
    readonly expiresAt: string | undefined,
    readonly type: string | undefined,
    readonly subscriptionUrl: string | undefined,
    readonly happImportUrl: string | undefined,
    readonly manualUrl: string | undefined,
    readonly manualUrls: readonly string[],
    readonly supports: readonly string[],
    readonly servers: readonly AccessServerInfo[],
  ) {
    Object.freeze(this);
  }

  /** Parses the inner "access" object; a member of the wrong JSON type fails the whole parse. */
  static fromJson(a: JsonObject): AccessInfo {
    const vpn = readObject(a, 'vpn') ?? {};
    const manualUrls = (readArray(vpn, 'manual_urls') ?? [])
      .map(elementText)
      .filter((url) => url.trim() !== '');
    const supports = (readArray(vpn, 'supports') ?? []).map(elementText);
    const servers = (readArray(vpn, 'servers') ?? [])
      .filter(isJsonObject)
      .map((server) => AccessServerInfo.fromJson(server));
    return new AccessInfo(
      readBool(a, 'access'),
      readBool(a, 'subscription_active'),
      readString(a, 'expires_at'),
      readString(vpn, 'type'),
      readString(vpn, 'subscription_url'),
      readString(vpn, 'happ_import_url'),
      readString(vpn, 'manual_url'),
      Object.freeze(manualUrls),
      Object.freeze(supports),
      Object.freeze(servers),
    );
  }

  /** The link an outside client should import: the import link, else the subscription link. */
  get preferredHappUrl(): string | undefined {
    const happ = this.happImportUrl?.trim();
    if (happ) return happ;
    const subscription = this.subscriptionUrl?.trim();
    return subscription ? subscription : undefined;
  }
}
