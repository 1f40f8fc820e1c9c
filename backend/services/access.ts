import type { Clock } from '../clock';
import { isoTimeOrNull } from '../clock';
import type { AccountRow } from '../repositories/accounts';
import { hasUsableAccess } from './accounts';
import { type LocationCatalog, vlessLink } from './locations';
import { planFor } from './plans';

/** Builds the access record: links only while the subscription is active. */
export class AccessService {
  constructor(
    private readonly catalog: LocationCatalog,
    private readonly clock: Clock,
    readonly baseUrl: () => string,
  ) {}

  subscriptionUrl(account: AccountRow): string {
    return `${this.baseUrl()}/sub/${account.subscription_token}`;
  }

  /** All links of the enabled locations, in catalogue order (the subscription feed). */
  links(account: AccountRow): string[] {
    return this.catalog.locations
      .filter((location) => location.enabled)
      .flatMap((location) =>
        location.links.map((link) => vlessLink(account.vpn_uuid, location, link)),
      );
  }

  access(account: AccountRow): Record<string, unknown> {
    const now = this.clock.now();
    const active = hasUsableAccess(account, now);
    const servers = this.catalog.locations.map((location) => {
      const first = location.links[0];
      return {
        code: location.code,
        name: location.name,
        display_name: location.display_name,
        country_code: location.country_code,
        domain: location.domain,
        manual_url:
          active && location.enabled && first ? vlessLink(account.vpn_uuid, location, first) : null,
        enabled: location.enabled,
      };
    });
    const links = active ? this.links(account) : [];
    const subscriptionUrl = active ? this.subscriptionUrl(account) : null;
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
}
