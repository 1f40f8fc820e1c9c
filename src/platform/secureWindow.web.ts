import type { SecureWindow } from './secureWindow';

/** A web page cannot keep itself out of screenshots; nothing to do. */
class BrowserWindow implements SecureWindow {
  async setSecure(): Promise<void> {}
}

export function createSecureWindow(): SecureWindow {
  return new BrowserWindow();
}
