import { TokenStorage } from '@/core/storage/tokenStorage';
import type { DeviceRecord, PackageInfo } from '@/platform/deviceInfo';

import { FakeDeviceInfo, type FakeDeviceInfoOptions } from '@test/fakes/fakeDeviceInfo';
import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { DeviceIdentityService } from './deviceIdentityService';

function service(options: FakeDeviceInfoOptions = {}, storage = new MemorySecureStorage()) {
  return { storage, identity: new DeviceIdentityService(storage, new FakeDeviceInfo(options)) };
}

describe('DeviceIdentityService device identifier', () => {
  it('is made up once on a fresh install and kept, also across sign-out', async () => {
    const { storage, identity } = service({
      micros: 1_766_000_000_123_456,
      randoms: [10, 3, 15, 0],
    });
    const first = await identity.getIdentity();
    expect(first.deviceUid).toBe('tovrin-android-1766000000123456-a3f0a3f0a3f0');
    expect(storage.entries.get('tovrin_device_uid')).toBe(first.deviceUid);

    await new TokenStorage(storage).clear();
    const again = service({ micros: 1, randoms: [1] }, storage);
    expect((await again.identity.getIdentity()).deviceUid).toBe(first.deviceUid);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a stored identifier is used as is',
      { tovrin_device_uid: 'tovrin-android-1-abc' },
      'tovrin-android-1-abc',
    ],
    ['a stored empty identifier is replaced', { tovrin_device_uid: '' }, 'tovrin-android-7-'],
  ])('%s', async (_name, entries, prefix) => {
    const { storage, identity } = service({ micros: 7 }, new MemorySecureStorage(entries));
    const { deviceUid } = await identity.getIdentity();
    expect(deviceUid.startsWith(prefix)).toBe(true);
    expect(storage.entries.get('tovrin_device_uid')).toBe(deviceUid);
  });

  it('has four pieces with 12 lower-case hex digits drawn from the secure source', async () => {
    const randoms = Array.from({ length: 16 }, (_, i) => i);
    const { identity } = service({ randoms });
    const { deviceUid } = await identity.getIdentity();
    expect(deviceUid).toMatch(/^tovrin-android-\d{16}-[0-9a-f]{12}$/);
    expect(deviceUid.split('-').pop()).toBe('0123456789ab');
  });

  it.each<[string, 'get' | 'set']>([
    ['read', 'get'],
    ['write', 'set'],
  ])('lets a failing %s of the identifier reach the caller', async (_name, operation) => {
    const storage = new MemorySecureStorage();
    storage.failing.add(operation);
    await expect(service({}, storage).identity.getIdentity()).rejects.toThrow('failed');
  });
});

describe('DeviceIdentityService device details', () => {
  it.each<[string, DeviceRecord | Error, string, string]>([
    [
      'brand and model',
      { brand: 'google', model: 'Pixel 8', version: { release: '14', sdkInt: 34 } },
      'Google Pixel 8',
      'Android 14, SDK 34',
    ],
    [
      'a brand with an underscore',
      { brand: 'ONE_PLUS', model: 'CPH2449' },
      'One Plus CPH2449',
      'Android',
    ],
    [
      'brand and model equal but for case',
      { brand: 'Xiaomi', model: 'xiaomi' },
      'Xiaomi',
      'Android',
    ],
    ['a spaced, hyphenated brand', { brand: '  sony-x  z ', model: ' ' }, 'Sony X Z', 'Android'],
    ['one-letter pieces', { brand: 'a b', model: 'M' }, 'A B M', 'Android'],
    [
      'empty brand and model',
      { brand: '', model: '', version: { release: '14' } },
      'Android Device',
      'Android 14',
    ],
    ['no version record', { brand: 'samsung', model: 'SM-S918B' }, 'Samsung SM-S918B', 'Android'],
    ['a version that is not a record', { model: 'X', version: '14' }, 'X', 'Android'],
    ['an SDK level without a release', { version: { sdkInt: 34 } }, 'Android Device', 'Android'],
    [
      'a release with spaces',
      { version: { release: ' 13 ', sdkInt: ' ' } },
      'Android Device',
      'Android 13',
    ],
    ['an unreadable record', new Error('no device info'), 'Android Device', 'Android'],
  ])('from %s', async (_name, record, deviceName, osVersion) => {
    const identity = await service({ record }).identity.getIdentity();
    expect(identity).toMatchObject({ platform: 'android', deviceName, osVersion });
  });

  it.each<[string, DeviceRecord | Error, string, string]>([
    [
      'a browser',
      {
        userAgent:
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      },
      'Chrome, Linux',
      'Linux',
    ],
    ['a browser that tells nothing', new Error('no navigator'), 'Браузер', 'Web'],
  ])('on the web, from %s', async (_name, record, deviceName, osVersion) => {
    const { identity } = service({ record, platform: 'web' });
    const shown = await identity.getIdentity();
    expect(shown).toMatchObject({ platform: 'web', deviceName, osVersion });
    expect(shown.deviceUid).toMatch(/^tovrin-web-\d+-[0-9a-f]{12}$/);
  });

  it.each<[PackageInfo, string]>([
    [{ versionName: '1.2.0', buildNumber: '15' }, '1.2.0+15'],
    [{ versionName: '1.2.0', buildNumber: '' }, '1.2.0'],
  ])('formats the app version of %o as %s', async (packageInfo, appVersion) => {
    expect((await service({ packageInfo }).identity.getIdentity()).appVersion).toBe(appVersion);
  });

  it('lets unreadable package information reach the caller', async () => {
    const { identity } = service({ packageInfo: new Error('no package info') });
    await expect(identity.getIdentity()).rejects.toThrow('no package info');
  });
});
