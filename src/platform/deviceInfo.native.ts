import * as Application from 'expo-application';
import { getRandomValues } from 'expo-crypto';
import * as Device from 'expo-device';

import type { DeviceInfoSource, DeviceRecord, PackageInfo } from './deviceInfo';
import { epochMicros } from './microClock';
import { uniformRandomInt } from './secureRandom';

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

class AndroidDeviceInfo implements DeviceInfoSource {
  readonly platform = 'android';

  async readDeviceRecord(): Promise<DeviceRecord> {
    const version: Record<string, unknown> = {};
    if (present(Device.osVersion)) version.release = Device.osVersion;
    if (present(Device.platformApiLevel)) version.sdkInt = Device.platformApiLevel;
    const record: Record<string, unknown> = { version };
    if (present(Device.brand)) record.brand = Device.brand;
    if (present(Device.modelName)) record.model = Device.modelName;
    return record;
  }

  async readPackageInfo(): Promise<PackageInfo> {
    const versionName = Application.nativeApplicationVersion;
    if (!present(versionName) || versionName === '') {
      throw new Error('application version is not available');
    }
    return { versionName, buildNumber: Application.nativeBuildVersion ?? '' };
  }

  nowMicros(): number {
    return epochMicros();
  }

  secureRandomInt(bound: number): number {
    // Hermes has no Web Crypto; expo-crypto fills the words from the platform's SecureRandom.
    return uniformRandomInt(bound, (words) => {
      getRandomValues(words);
    });
  }
}

export function createDeviceInfoSource(): DeviceInfoSource {
  return new AndroidDeviceInfo();
}
