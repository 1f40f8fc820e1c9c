import type { DeviceInfo } from '@/core/models/devices';
import { AppFormatters } from '@/core/utils/appFormatters';
import type { BadgeContent } from '@/shared/display/labels';

/** The summary line about the device limit; the server's can-add-more flag is taken as it comes. */
export function capacityText(limits: {
  readonly activeDevices: number;
  readonly maxDevices: number;
  readonly canAddMore: boolean;
}): string {
  const { activeDevices: active, maxDevices: limit } = limits;
  if (limit < 1) return 'Лимит устройств пока не определён.';
  const counts = `Подключено ${active} из ${limit}.`;
  if (active > limit) return `${counts} Лимит превышен — отключите лишние устройства.`;
  if (limits.canAddMore) return `${counts} Можно добавить ещё устройство.`;
  return `${counts} Лимит достигнут.`;
}

function rank(device: DeviceInfo, currentDeviceId: number | undefined): number {
  if (currentDeviceId !== undefined && device.id === currentDeviceId) return 0;
  return device.isRevoked ? 2 : 1;
}

/** This device first, revoked ones last, the server's order otherwise; the input stays as it is. */
export function sortedDevices(
  devices: readonly DeviceInfo[],
  currentDeviceId: number | undefined,
): DeviceInfo[] {
  // Array sort is stable, so devices of one rank keep the server's order.
  return [...devices].sort((a, b) => rank(a, currentDeviceId) - rank(b, currentDeviceId));
}

export function deviceName(device: Pick<DeviceInfo, 'deviceName'>): string {
  return AppFormatters.fallback(device.deviceName, { empty: 'Без названия' });
}

/** The name of this installation as the server lists it, for the summary card. */
export function currentDeviceName(
  sorted: readonly DeviceInfo[],
  currentDeviceId: number | undefined,
): string {
  const current = sorted.find((device) => device.id === currentDeviceId);
  return current === undefined ? 'Не определено' : deviceName(current);
}

export function shortDeviceUid(uid: string | null | undefined): string {
  if (uid === undefined || uid === null || uid === '') return 'Не определено';
  if (uid.length <= 20) return uid;
  return `${uid.slice(0, 12)}...${uid.slice(-6)}`;
}

export function deviceStatusBadge(
  device: Pick<DeviceInfo, 'isActive' | 'isRevoked'>,
): BadgeContent {
  if (device.isRevoked) return { label: 'Отозвано', positive: false };
  return device.isActive
    ? { label: 'Активно', positive: true }
    : { label: 'Не активно', positive: false };
}

/** The badges of a device card: the current-device mark first, then the status. */
export function deviceBadges(device: DeviceInfo, isCurrent: boolean): readonly BadgeContent[] {
  const status = deviceStatusBadge(device);
  return isCurrent ? [{ label: 'Текущее устройство', positive: true }, status] : [status];
}

export function revokeButtonLabel(isCurrent: boolean): string {
  return isCurrent ? 'Отключить это устройство' : 'Отключить устройство';
}

/** The question asked before a device is revoked: revoking this one also signs out here. */
export function revokeQuestion(
  device: Pick<DeviceInfo, 'deviceName'>,
  isCurrent: boolean,
): { readonly title: string; readonly text: string } {
  return {
    title: 'Отключить устройство?',
    text: isCurrent
      ? 'Это устройство будет отключено от аккаунта, и вы выйдете из него.'
      : `«${deviceName(device)}» будет отключено от аккаунта и не сможет подключаться к Tovrin, пока на нём снова не войдут.`,
  };
}

const platformTexts: ReadonlyMap<string, string> = new Map([
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['web', 'Браузер'],
]);

/** The platform as the backend names it, in the user's words; an unknown one as received. */
export function platformText(platform: string | null | undefined): string {
  return (
    platformTexts.get((platform ?? '').trim().toLowerCase()) ?? AppFormatters.fallback(platform)
  );
}

/** The seven rows of a device card. */
export function deviceInfoRows(
  device: DeviceInfo,
): readonly { readonly label: string; readonly value: string }[] {
  return [
    { label: 'Платформа', value: platformText(device.platform) },
    { label: 'Версия', value: AppFormatters.fallback(device.appVersion) },
    { label: 'OS', value: AppFormatters.fallback(device.osVersion) },
    { label: 'Активность', value: AppFormatters.dateTime(device.lastSeenAt) },
    { label: 'ID', value: shortDeviceUid(device.deviceUid) },
    { label: 'Добавлено', value: AppFormatters.dateTime(device.createdAt) },
    { label: 'Обновлено', value: AppFormatters.dateTime(device.updatedAt) },
  ];
}
