import type { SystemVpnSettings } from './vpnSettings';

/** A browser has no system VPN settings to open. */
class NoVpnSettings implements SystemVpnSettings {
  async open(): Promise<boolean> {
    return false;
  }
}

export function createSystemVpnSettings(): SystemVpnSettings {
  return new NoVpnSettings();
}
