/**
 * Keeps what the app's window shows out of screenshots, screen recordings and the list of recent
 * apps, while something secret is on screen.
 */
export interface SecureWindow {
  /** True while the secret is shown, false once it is gone. */
  setSecure(secure: boolean): Promise<void>;
}

/** Implemented per platform by secureWindow.native.ts and secureWindow.web.ts. */
export declare function createSecureWindow(): SecureWindow;
