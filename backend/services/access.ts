import type { Clock } from '../clock';
import { isoTimeOrNull } from '../clock';
import type { DeviceRepository } from '../repositories/devices';
import { type AccountService, hasUsableAccess } from './accounts';
import { AppError } from './errors';
import { type LocationCatalog, vlessLink } from './locations';
import { planFor } from './plans';
import { DETAIL_SESSION_INVALID } from './tokens';

export const DETAIL_FEED_NOT_FOUND = 'Подписка не найдена';
export const DETAIL_FEED_INACTIVE = 'Подписка не активна';

/** What the subscription feed of one device serves. */
export interface Feed {
  readonly links: string[];
  /** End of the paid time, in milliseconds. */
  readonly expiresAt: number;
}

/**
 * Builds the access record: links only while the subscription is active, each carrying the VPN
 * user id of the calling device, so that revoking one device takes only its tunnel away.
 */
export class AccessService {
  constructor(
    private readonly catalog: LocationCatalog,
    private readonly accountService: AccountService,
    private readonly devices: DeviceRepository,
    private readonly clock: Clock,
    readonly baseUrl: () => string,
  ) {}

  /** All links of the enabled locations for one VPN user id, in catalogue order. */
  links(vpnUuid: string): string[] {
    return this.catalog.locations
      .filter((location) => location.enabled)
      .flatMap((location) => location.links.map((link) => vlessLink(vpnUuid, location, link)));
  }

  access(accountId: number, deviceId: number): Record<string, unknown> {
    const now = this.clock.now();
    const account = this.accountService.require(accountId);
    const device = this.devices.findById(deviceId);
    // A signed-in device always has credentials; without them the session is not a live one.
    if (!device?.vpn_uuid || !device.feed_token) throw new AppError(401, DETAIL_SESSION_INVALID);
    const uuid = device.vpn_uuid;
    const active = hasUsableAccess(account, now);
    const servers = this.catalog.locations.map((location) => {
      const first = location.links[0];
      return {
        code: location.code,
        name: location.name,
        display_name: location.display_name,
        country_code: location.country_code,
        domain: location.domain,
        manual_url: active && location.enabled && first ? vlessLink(uuid, location, first) : null,
        enabled: location.enabled,
      };
    });
    const links = active ? this.links(uuid) : [];
    const subscriptionUrl = active ? `${this.baseUrl()}/sub/${device.feed_token}` : null;
    return {
      access: {
        access: active,
        subscription_active: active,
        expires_at: isoTimeOrNull(account.paid_until),
        plan_code: planFor(account.plan_code).code,
        vpn: {
          type: this.catalog.type,
          subscription_url: subscriptionUrl,
          happ_import_url: subscriptionUrl === null ? null : `happ://add/${subscriptionUrl}`,
          manual_url: links[0] ?? null,
          manual_urls: links,
          supports: this.catalog.supports,
          servers,
        },
      },
    };
  }

  /** The feed of a device that is signed in; a signed-out or revoked device has none. */
  feed(token: string): Feed {
    const now = this.clock.now();
    const device = this.devices.findByFeedToken(token, now);
    if (!device?.vpn_uuid || device.is_active !== 1) {
      throw new AppError(404, DETAIL_FEED_NOT_FOUND);
    }
    const account = this.accountService.require(device.account_id);
    if (!hasUsableAccess(account, now)) throw new AppError(403, DETAIL_FEED_INACTIVE);
    return { links: this.links(device.vpn_uuid), expiresAt: account.paid_until ?? now };
  }
}
