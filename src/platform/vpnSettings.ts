/** The system's VPN settings, where the user switches always-on VPN and lockdown. */
export interface SystemVpnSettings {
  /** Opens them outside the app; yields whether they were opened. */
  open(): Promise<boolean>;
}

/** Implemented per platform by vpnSettings.native.ts and vpnSettings.web.ts. */
export declare function createSystemVpnSettings(): SystemVpnSettings;
