import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { DeviceInfoSource, DeviceRecord, PackageInfo } from './deviceInfo';
import { epochMicros } from './microClock';
import { uniformRandomInt } from './secureRandom';

function text(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.trim() === '' ? undefined : value;
}

class BrowserDeviceInfo implements DeviceInfoSource {
  async readDeviceRecord(): Promise<DeviceRecord> {
    // What the user agent tells: a phone's maker and model, or nothing on a desktop, which then
    // reads as the generic device name. An OS release is given only for an Android browser,
    // since the identity describes it as an Android release.
    // The user-agent parser behind it is loaded on first use, not with the start-up bundle.
    const Device = await import('expo-device');
    const record: Record<string, unknown> = {};
    const brand = text(Device.manufacturer);
    const model = text(Device.modelName);
    if (brand !== undefined) record.brand = brand;
    if (model !== undefined) record.model = model;
    const release = text(Device.osVersion);
    if (Device.osName === 'Android' && release !== undefined) record.version = { release };
    return record;
  }

  async readPackageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    const versionName = text(Application.nativeApplicationVersion) ?? text(config?.version);
    if (versionName === undefined) throw new Error('application version is not available');
    const versionCode = config?.android?.versionCode;
    const buildNumber =
      text(Application.nativeBuildVersion) ??
      (versionCode === undefined ? '' : String(versionCode));
    return { versionName, buildNumber };
  }

  nowMicros(): number {
    return epochMicros();
  }

  secureRandomInt(bound: number): number {
    return uniformRandomInt(bound, (words) => {
      globalThis.crypto.getRandomValues(words);
    });
  }
}

export function createDeviceInfoSource(): DeviceInfoSource {
  return new BrowserDeviceInfo();
}
