import type { Clock } from '../clock';
import { isoTimeOrNull } from '../clock';
import type { DeviceRepository } from '../repositories/devices';
import { type AccountService, hasUsableAccess } from './accounts';
import { AppError } from './errors';
import { type LinkTemplate, type Location, type LocationCatalog, vlessLink } from './locations';
import { planFor } from './plans';
import { type AccessGrant, DETAIL_SESSION_INVALID } from './tokens';

const DETAIL_FEED_NOT_FOUND = 'Подписка не найдена';
const DETAIL_FEED_INACTIVE = 'Подписка не активна';

/** What the subscription feed of one device serves. */
export interface Feed {
  readonly links: string[];
  /** End of the paid time, in milliseconds. */
  readonly expiresAt: number;
}

/** A location's link with the user id left out: the id goes between `before` and `after`. */
interface LinkWithoutUserId {
  readonly before: string;
  readonly after: string;
}

// A stand-in that cannot occur in a built link, to find where the user id goes.
const USER_ID_SLOT = '00000000-0000-4000-8000-000000000000';

function withoutUserId(location: Location, link: LinkTemplate): LinkWithoutUserId {
  const built = vlessLink(USER_ID_SLOT, location, link);
  const at = built.indexOf(USER_ID_SLOT);
  return { before: built.slice(0, at), after: built.slice(at + USER_ID_SLOT.length) };
}

function fill(slot: LinkWithoutUserId, vpnUuid: string): string {
  return slot.before + vpnUuid + slot.after;
}

/** One location of the access record; its link only while the subscription is active. */
export interface ServerRecord {
  readonly code: string;
  readonly name: string;
  readonly display_name: string;
  readonly country_code: string;
  readonly domain: string;
  readonly manual_url: string | null;
  readonly enabled: boolean;
}

/** What the calling device may connect with, as the app reads it. */
export interface AccessRecord {
  readonly access: boolean;
  readonly subscription_active: boolean;
  readonly expires_at: string | null;
  readonly plan_code: string;
  readonly vpn: {
    readonly type: string;
    readonly subscription_url: string | null;
    readonly happ_import_url: string | null;
    readonly manual_url: string | null;
    readonly manual_urls: readonly string[];
    readonly supports: readonly string[];
    readonly servers: readonly ServerRecord[];
  };
}

export interface AccessServiceDeps {
  readonly catalog: LocationCatalog;
  readonly accountService: AccountService;
  readonly devices: DeviceRepository;
  readonly clock: Clock;
}

/**
 * Builds the access record: links only while the subscription is active, each carrying the VPN
 * user id of the calling device, so that revoking one device takes only its tunnel away.
 */
export class AccessService {
  /** The links of every location, built once; a request only puts its user id in. */
  private readonly templates: readonly { location: Location; links: LinkWithoutUserId[] }[];

  constructor(private readonly deps: AccessServiceDeps) {
    this.templates = deps.catalog.locations.map((location) => ({
      location,
      links: location.links.map((link) => withoutUserId(location, link)),
    }));
  }

  /** All links of the enabled locations for one VPN user id, in catalogue order. */
  links(vpnUuid: string): string[] {
    return this.templates
      .filter(({ location }) => location.enabled)
      .flatMap(({ links }) => links.map((slot) => fill(slot, vpnUuid)));
  }

  /**
   * Everything the record of `access` depends on besides the catalogue, the origin of its links
   * included: equal keys, equal records.
   */
  stateKey(grant: AccessGrant, origin: string): string {
    const active = hasUsableAccess(grant, this.deps.clock.now());
    const state = `${active}|${grant.vpn_uuid}|${grant.feed_token}|${grant.paid_until}`;
    return `${origin}|${state}|${grant.plan_code}`;
  }

  /** The record of the calling device, from what its access token named; links under `origin`. */
  access(grant: AccessGrant, origin: string): { readonly access: AccessRecord } {
    const now = this.deps.clock.now();
    // A signed-in device always has credentials; without them the session is not a live one.
    if (!grant.vpn_uuid || !grant.feed_token) throw new AppError(401, DETAIL_SESSION_INVALID);
    const uuid = grant.vpn_uuid;
    const active = hasUsableAccess(grant, now);
    const servers = this.templates.map(({ location, links }) => {
      const first = links[0];
      return {
        code: location.code,
        name: location.name,
        display_name: location.display_name,
        country_code: location.country_code,
        domain: location.domain,
        manual_url: active && location.enabled && first ? fill(first, uuid) : null,
        enabled: location.enabled,
      };
    });
    const links = active ? this.links(uuid) : [];
    const subscriptionUrl = active ? `${origin}/sub/${grant.feed_token}` : null;
    return {
      access: {
        access: active,
        subscription_active: active,
        expires_at: isoTimeOrNull(grant.paid_until),
        plan_code: planFor(grant.plan_code).code,
        vpn: {
          type: this.deps.catalog.type,
          subscription_url: subscriptionUrl,
          happ_import_url: subscriptionUrl === null ? null : `happ://add/${subscriptionUrl}`,
          manual_url: links[0] ?? null,
          manual_urls: links,
          supports: this.deps.catalog.supports,
          servers,
        },
      },
    };
  }

  /** The feed of a device that is signed in; a signed-out or revoked device has none. */
  feed(token: string): Feed {
    const now = this.deps.clock.now();
    const device = this.deps.devices.findByFeedToken(token, now);
    if (!device?.vpn_uuid || device.is_active !== 1) {
      throw new AppError(404, DETAIL_FEED_NOT_FOUND);
    }
    const account = this.deps.accountService.require(device.account_id);
    if (!hasUsableAccess(account, now)) throw new AppError(403, DETAIL_FEED_INACTIVE);
    return { links: this.links(device.vpn_uuid), expiresAt: account.paid_until ?? now };
  }
}
