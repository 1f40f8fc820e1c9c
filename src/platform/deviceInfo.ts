/** Raw device record as the platform reports it; every member may be missing. */
export type DeviceRecord = Readonly<Record<string, unknown>>;

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface DeviceInfoSource {
  /** The app on a phone, or the web build in a browser. */
  readonly platform: 'android' | 'web';
  /**
   * On Android brand, model and a "version" record with "release" and "sdkInt"; on the web the
   * browser's "userAgent". Rejects when unreadable.
   */
  readDeviceRecord(): Promise<DeviceRecord>;
  readPackageInfo(): Promise<PackageInfo>;
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
  /** A cryptographically secure integer in [0, bound). */
  secureRandomInt(bound: number): number;
}

/** Implemented per platform by deviceInfo.native.ts and deviceInfo.web.ts. */
export declare function createDeviceInfoSource(): DeviceInfoSource;
