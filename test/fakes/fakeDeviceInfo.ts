import type { DeviceInfoSource, DeviceRecord, PackageInfo } from '@/platform/deviceInfo';

export interface FakeDeviceInfoOptions {
  /** The record the platform reports, or an Error to make reading it fail. */
  record?: DeviceRecord | Error;
  packageInfo?: PackageInfo | Error;
  micros?: number;
  /** Random values handed out in order, cycling. */
  randoms?: number[];
  platform?: 'android' | 'web';
}

export class FakeDeviceInfo implements DeviceInfoSource {
  private randomIndex = 0;

  readonly platform: 'android' | 'web';

  constructor(private readonly options: FakeDeviceInfoOptions = {}) {
    this.platform = options.platform ?? 'android';
  }

  async readDeviceRecord(): Promise<DeviceRecord> {
    const record = this.options.record ?? {
      brand: 'google',
      model: 'Pixel 8',
      version: { release: '14', sdkInt: 34 },
    };
    if (record instanceof Error) throw record;
    return record;
  }

  async readPackageInfo(): Promise<PackageInfo> {
    const info = this.options.packageInfo ?? { versionName: '1.0.0', buildNumber: '1' };
    if (info instanceof Error) throw info;
    return info;
  }

  nowMicros(): number {
    return this.options.micros ?? 1_766_000_000_000_000;
  }

  secureRandomInt(bound: number): number {
    const randoms = this.options.randoms ?? [10, 3, 15, 0, 7, 12];
    const value = randoms[this.randomIndex % randoms.length] ?? 0;
    this.randomIndex += 1;
    return value % bound;
  }
}
