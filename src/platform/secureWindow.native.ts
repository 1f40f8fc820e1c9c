import { requireNativeModule } from 'expo';

import type { SecureWindow } from './secureWindow';

/** The engine's native module also holds the window flag (docs/native-engine.md). */
interface SecureWindowModule {
  setSecureWindow(secure: boolean): Promise<null>;
}

/** FLAG_SECURE on the app's current activity. */
class ActivitySecureWindow implements SecureWindow {
  private _module: SecureWindowModule | undefined;

  async setSecure(secure: boolean): Promise<void> {
    // Loaded on first use, as the engine loads it: a build without it fails here, not at start.
    this._module ??= requireNativeModule<SecureWindowModule>('TovrinSingBox');
    await this._module.setSecureWindow(secure);
  }
}

export function createSecureWindow(): SecureWindow {
  return new ActivitySecureWindow();
}
