import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { DeviceInfoSource, DeviceRecord, PackageInfo } from './deviceInfo';
import { epochMicros } from './microClock';
import { uniformRandomInt } from './secureRandom';

function text(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.trim() === '' ? undefined : value;
}

class BrowserDeviceInfo implements DeviceInfoSource {
  readonly platform = 'web';

  async readDeviceRecord(): Promise<DeviceRecord> {
    return { userAgent: globalThis.navigator.userAgent };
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
