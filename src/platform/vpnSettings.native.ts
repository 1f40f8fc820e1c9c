import { Linking } from 'react-native';

import type { SystemVpnSettings } from './vpnSettings';

/** Settings.ACTION_VPN_SETTINGS: the list of VPN apps, each with its always-on switches. */
const vpnSettingsAction = 'android.settings.VPN_SETTINGS';

class AndroidVpnSettings implements SystemVpnSettings {
  async open(): Promise<boolean> {
    try {
      await Linking.sendIntent(vpnSettingsAction);
      return true;
    } catch {
      // A device whose settings app has no such screen.
      return false;
    }
  }
}

export function createSystemVpnSettings(): SystemVpnSettings {
  return new AndroidVpnSettings();
}
