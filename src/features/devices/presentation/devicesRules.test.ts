import { DeviceInfo } from '@/core/models/devices';

import { capacityText, platformText, shortDeviceUid, sortedDevices } from './devicesRules';

const device = (id: number, fields: Partial<ConstructorParameters<typeof DeviceInfo>[0]> = {}) =>
  new DeviceInfo({ id, isActive: true, isRevoked: false, ...fields });

describe('capacityText', () => {
  it.each<[number, number, boolean, string]>([
    [9, 0, true, 'Лимит устройств пока не определён.'],
    [4, 0, false, 'Лимит устройств пока не определён.'],
    [4, 3, true, 'Подключено 4 из 3. Лимит превышен — отключите лишние устройства.'],
    [2, 5, true, 'Подключено 2 из 5. Можно добавить ещё устройство.'],
    [1, 3, false, 'Подключено 1 из 3. Лимит достигнут.'],
    [3, 3, false, 'Подключено 3 из 3. Лимит достигнут.'],
  ])('%p connected of %p, can add more %p', (activeDevices, maxDevices, canAddMore, expected) => {
    expect(capacityText({ activeDevices, maxDevices, canAddMore })).toBe(expected);
  });
});

describe('sortedDevices', () => {
  const revokedA = device(1, { isRevoked: true });
  const otherB = device(2);
  const currentC = device(3);
  const otherD = device(4, { isActive: false });
  const revokedE = device(5, { isRevoked: true });
  const listed = [revokedA, otherB, currentC, otherD, revokedE];

  it.each<[string, number | undefined, number[]]>([
    ['current first, revoked last, server order otherwise', 3, [3, 2, 4, 1, 5]],
    ['without a current device', undefined, [2, 3, 4, 1, 5]],
    ['a revoked current device still first', 5, [5, 2, 3, 4, 1]],
  ])('%s', (_name, currentId, order) => {
    expect(sortedDevices(listed, currentId).map((d) => d.id)).toEqual(order);
  });

  it('leaves the stored list as it is', () => {
    sortedDevices(listed, 3);
    expect(listed.map((d) => d.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('shortDeviceUid', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'Не определено'],
    ['', 'Не определено'],
    ['tovrin-android-12345', 'tovrin-android-12345'],
    ['tovrin-android-123456', 'tovrin-andro...123456'],
    ['tovrin-android-1766000000000000-a3f07c0a3f07', 'tovrin-andro...0a3f07'],
  ])('%p → %p', (uid, expected) => {
    expect(shortDeviceUid(uid)).toBe(expected);
  });

  it('keeps 21 characters of a long identifier', () => {
    expect(shortDeviceUid('x'.repeat(36))).toHaveLength(21);
  });
});

describe('platformText', () => {
  it.each<[string | undefined, string]>([
    ['android', 'Android'],
    [' Web ', 'Браузер'],
    ['ios', 'iOS'],
    ['linux-desktop', 'linux-desktop'],
    ['  ', '—'],
    [undefined, '—'],
  ])('%p → %p', (platform, expected) => {
    expect(platformText(platform)).toBe(expected);
  });
});
