/** What this installation tells the backend at sign-in. Every field is a non-empty string. */
export interface DeviceIdentity {
  /** Made up once and kept in encrypted storage; survives signing out. */
  readonly deviceUid: string;
  readonly platform: 'android' | 'web';
  /** Brand and model, or "Android Device"; on the web browser and system, such as "Chrome, Linux". */
  readonly deviceName: string;
  /** Version name and build number, such as 1.2.0+15. */
  readonly appVersion: string;
  /** Release and SDK level, such as "Android 14, SDK 34", or "Android"; on the web the system. */
  readonly osVersion: string;
}
