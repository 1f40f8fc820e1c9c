import * as Linking from 'expo-linking';

import type { UrlLauncher } from './urlLauncher';

class IntentUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    // Asking first is no help: since Android 11 canOpenURL answers false for every app the
    // manifest does not list, while openURL itself rejects when nothing takes the link. The
    // rejection names the link, which may carry a credential, so it goes no further.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export function createUrlLauncher(): UrlLauncher {
  return new IntentUrlLauncher();
}
