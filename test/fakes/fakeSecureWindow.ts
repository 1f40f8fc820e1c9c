import type { SecureWindow } from '@/platform/secureWindow';

/** Secure window double: records every change asked of it, in order. */
export class FakeSecureWindow implements SecureWindow {
  readonly changes: boolean[] = [];

  async setSecure(secure: boolean): Promise<void> {
    this.changes.push(secure);
  }
}
