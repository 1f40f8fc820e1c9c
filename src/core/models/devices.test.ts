import { DevicesResponse } from './devices';
import { TypeFailure } from '@/base/failures';

describe('DevicesResponse.fromJson', () => {
  it('reads the devices in order, the limit and the current device', () => {
    const answer = DevicesResponse.fromJson({
      devices: [
        {
          id: 7.9,
          device_uid: 'tovrin-android-1-abc',
          platform: 'android',
          device_name: 'Google Pixel 8',
          app_version: '1.0.0+1',
          os_version: 'Android 14, SDK 34',
          is_active: true,
          is_revoked: false,
          last_seen_at: '2025-01-01T00:00:00Z',
          created_at: '2024-01-01T00:00:00Z',
          updated_at: '2024-06-01T00:00:00Z',
        },
        { id: 3, is_revoked: true },
      ],
      limit: { max_devices: 3, active_devices: 2.5, can_add_more: true },
      current_device_id: 7,
    });
    expect(answer).toMatchObject({
      maxDevices: 3,
      activeDevices: 2,
      canAddMore: true,
      currentDeviceId: 7,
    });
    expect(answer.devices.map((d) => ({ ...d }))).toEqual([
      {
        id: 7,
        deviceUid: 'tovrin-android-1-abc',
        platform: 'android',
        deviceName: 'Google Pixel 8',
        appVersion: '1.0.0+1',
        osVersion: 'Android 14, SDK 34',
        isActive: true,
        isRevoked: false,
        lastSeenAt: '2025-01-01T00:00:00Z',
        createdAt: '2024-01-01T00:00:00Z',
        updatedAt: '2024-06-01T00:00:00Z',
      },
      expect.objectContaining({ id: 3, isActive: false, isRevoked: true, deviceName: undefined }),
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty answer', {}],
    ['nulls', { devices: null, limit: null, current_device_id: null }],
    ['"current_device_id" inside "limit"', { limit: { current_device_id: 7 } }],
  ])('defaults %s', (_name, json) => {
    expect({ ...DevicesResponse.fromJson(json) }).toEqual({
      devices: [],
      maxDevices: 0,
      activeDevices: 0,
      canAddMore: false,
      currentDeviceId: undefined,
    });
  });

  it.each<[string, unknown]>([
    ['a string element', { devices: [{ id: 1 }, 'phone'] }],
    ['"devices" an object', { devices: { id: 1 } }],
    ['"limit" a number', { limit: 3 }],
    ['an element with a numeric name', { devices: [{ device_name: 5 }] }],
    ['an element with a text id', { devices: [{ id: '1' }] }],
    ['not an object', 'devices'],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => DevicesResponse.fromJson(json)).toThrow(TypeFailure);
  });
});
