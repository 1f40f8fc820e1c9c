import { immutableRecord } from '@/base/immutableRecord';
import {
  type JsonObject,
  readArray,
  readBool,
  readObject,
  readString,
  isJsonObject,
} from '@/base/jsonReaders';

/** Text form of one list element: a string is itself, anything else its JSON text ("null", "5"). */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

export interface AccessServerInfoFields {
  /** Identifies the location; empty when the backend gave none. */
  readonly code: string;
  readonly name?: string;
  readonly displayName?: string;
  readonly countryCode?: string;
  readonly domain?: string;
  readonly manualUrl?: string;
  readonly enabled: boolean;
}

/** One location offered by the backend. Only enabled locations are offered for connection. */
export class AccessServerInfo extends immutableRecord<AccessServerInfoFields>() {
  static fromJson(s: JsonObject): AccessServerInfo {
    return new AccessServerInfo({
      code: readString(s, 'code') ?? '',
      name: readString(s, 'name'),
      displayName: readString(s, 'display_name'),
      countryCode: readString(s, 'country_code'),
      domain: readString(s, 'domain'),
      manualUrl: readString(s, 'manual_url'),
      enabled: readBool(s, 'enabled'),
    });
  }

  /** The server object this record reads back to the same record. */
  toJson(): JsonObject {
    return {
      code: this.code,
      name: this.name,
      display_name: this.displayName,
      country_code: this.countryCode,
      domain: this.domain,
      manual_url: this.manualUrl,
      enabled: this.enabled,
    };
  }
}

export interface AccessInfoFields {
  readonly access: boolean;
  readonly subscriptionActive: boolean;
  /** ISO-8601 text as received. */
  readonly expiresAt?: string;
  readonly type?: string;
  readonly subscriptionUrl?: string;
  readonly happImportUrl?: string;
  readonly manualUrl?: string;
  readonly manualUrls: readonly string[];
  readonly supports: readonly string[];
  /** In response order. */
  readonly servers: readonly AccessServerInfo[];
}

/** Whether the user may use the VPN, and the links and locations to use it with. */
export class AccessInfo extends immutableRecord<AccessInfoFields>() {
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
    return new AccessInfo({
      access: readBool(a, 'access'),
      subscriptionActive: readBool(a, 'subscription_active'),
      expiresAt: readString(a, 'expires_at'),
      type: readString(vpn, 'type'),
      subscriptionUrl: readString(vpn, 'subscription_url'),
      happImportUrl: readString(vpn, 'happ_import_url'),
      manualUrl: readString(vpn, 'manual_url'),
      manualUrls: Object.freeze(manualUrls),
      supports: Object.freeze(supports),
      servers: Object.freeze(servers),
    });
  }

  /** The "access" object this record reads back to the same record, for the device's copy. */
  toJson(): JsonObject {
    return {
      access: this.access,
      subscription_active: this.subscriptionActive,
      expires_at: this.expiresAt,
      vpn: {
        type: this.type,
        subscription_url: this.subscriptionUrl,
        happ_import_url: this.happImportUrl,
        manual_url: this.manualUrl,
        manual_urls: [...this.manualUrls],
        supports: [...this.supports],
        servers: this.servers.map((server) => server.toJson()),
      },
    };
  }

  /** The link an outside client should import: the import link, else the subscription link. */
  get preferredHappUrl(): string | undefined {
    const happ = this.happImportUrl?.trim();
    if (happ) return happ;
    const subscription = this.subscriptionUrl?.trim();
    return subscription ? subscription : undefined;
  }
}
