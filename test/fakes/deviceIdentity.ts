import type { DeviceIdentity } from '@/core/device/deviceIdentity';

/** The identity of a phone signing in, as the device reports it. */
export const phoneIdentity: DeviceIdentity = {
  deviceUid: 'tovrin-android-1766000000000000-a3f07c0a3f07',
  platform: 'android',
  deviceName: 'Google Pixel 8',
  appVersion: '1.0.0+1',
  osVersion: 'Android 14, SDK 34',
};
