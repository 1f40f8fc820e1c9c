import type { SystemVpnSettings } from '@/platform/vpnSettings';

/** System VPN settings double: counts the openings and answers with the configured result. */
export class FakeSystemVpnSettings implements SystemVpnSettings {
  opened = 0;

  constructor(public answer: boolean = true) {}

  async open(): Promise<boolean> {
    this.opened += 1;
    return this.answer;
  }
}
