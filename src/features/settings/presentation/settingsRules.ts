import type { ConnectionMode } from '@/core/models/connectionMode';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { AppFormatters } from '@/core/utils/appFormatters';
import {
  accessBadge,
  accessSubscriptionBadge,
  connectionModeBadge,
  connectionStatusBadge,
  settingsProfileBadges,
  type AccessFlags,
  type BadgeContent,
} from '@/shared/display/labels';
import {
  CREATED_VIA_LABEL,
  createdViaText,
  languageText,
  statusText,
} from '@/shared/display/profileLabels';

/** The profile fields the settings screen reads; every one may be missing. */
export interface SettingsProfile {
  readonly email?: string;
  readonly telegramId?: string;
  readonly publicId?: string;
  readonly login?: string;
  readonly paidUntil?: string;
  readonly defaultLanguage?: string;
  readonly status?: string;
  readonly createdVia?: string;
  readonly isActive: boolean;
  readonly isPaid: boolean;
}

type Profile = SettingsProfile | null | undefined;

export function heroBadges(profile: Profile, mode: ConnectionMode): BadgeContent[] {
  const { ready, subscription } = settingsProfileBadges(profile);
  return [ready, subscription, connectionModeBadge(mode)];
}

export function stateBadges(
  status: ConnectionStatus,
  access: AccessFlags | null | undefined,
): BadgeContent[] {
  return [connectionStatusBadge(status), accessBadge(access), accessSubscriptionBadge(access)];
}

const notGiven = { empty: 'не указан' };

/** The values shared by the account card and the copied summary, in the summary's words. */
function profileValues(profile: Profile) {
  return {
    publicId: AppFormatters.fallback(profile?.publicId),
    telegramId: AppFormatters.fallback(profile?.telegramId),
    login: AppFormatters.fallback(profile?.login, notGiven),
    email: AppFormatters.fallback(profile?.email, notGiven),
    status: statusText(profile?.status),
    paidUntil: AppFormatters.dateTime(profile?.paidUntil),
    language: languageText(profile?.defaultLanguage),
    createdVia: createdViaText(profile?.createdVia),
  };
}

export interface InfoLine {
  readonly label: string;
  readonly value: string;
}

export function accountRows(profile: Profile): InfoLine[] {
  const values = profileValues(profile);
  return [
    { label: 'Email', value: values.email },
    { label: 'Telegram ID', value: values.telegramId },
    { label: 'Public ID', value: values.publicId },
    { label: 'ID доступа', value: values.login },
    { label: 'Статус', value: values.status },
    { label: 'Доступ до', value: values.paidUntil },
    { label: 'Язык', value: values.language },
    { label: CREATED_VIA_LABEL, value: values.createdVia },
  ];
}

/** Plain text for support: English labels, the on-screen values, every line ended. */
export function profileSummary(profile: Profile): string {
  const values = profileValues(profile);
  return [
    'Tovrin profile',
    `Public ID: ${values.publicId}`,
    `Telegram ID: ${values.telegramId}`,
    `Access ID: ${values.login}`,
    `Email: ${values.email}`,
    `Status: ${values.status}`,
    `Paid until: ${values.paidUntil}`,
    `Language: ${values.language}`,
    `Created via: ${values.createdVia}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/** The connection figures of the state card. */
export function stateRows(connection: {
  readonly currentLocationTitle: string;
  readonly currentLocationSubtitle: string;
  readonly networkLabel: string;
  readonly localPort: number;
  readonly healthFailures: number;
}): InfoLine[] {
  return [
    { label: 'Локация', value: connection.currentLocationTitle },
    { label: 'Маршрут', value: connection.currentLocationSubtitle },
    { label: 'Сеть', value: connection.networkLabel },
    { label: 'Порт', value: String(connection.localPort) },
    { label: 'Сбои', value: String(connection.healthFailures) },
  ];
}

/** A row that opens another screen on top of the settings, so that Back returns here. */
export interface NavLink {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly path: string;
}

export const quickLinks: readonly NavLink[] = Object.freeze([
  {
    icon: 'account-outline',
    title: 'Профиль',
    subtitle: 'Личный кабинет, email и управление аккаунтом.',
    path: '/profile',
  },
  {
    icon: 'medal-outline',
    title: 'Подписка',
    subtitle: 'Статус доступа и продление.',
    path: '/subscription',
  },
  {
    icon: 'devices',
    title: 'Устройства',
    subtitle: 'Управление подключёнными устройствами и лимитами.',
    path: '/devices',
  },
  {
    icon: 'earth',
    title: 'Подключение',
    subtitle: 'Локации, режим, журнал и технические данные.',
    path: '/access',
  },
  {
    icon: 'view-grid-outline',
    title: 'VPN для приложений',
    subtitle: 'Выберите, какие приложения используют Tovrin VPN.',
    path: '/split-tunnel',
  },
  {
    icon: 'note-text-outline',
    title: 'Журнал подключения',
    subtitle: 'Полный экран событий подключения и восстановления канала.',
    path: '/logs',
  },
]);

export const documentLinks: readonly NavLink[] = Object.freeze(
  (
    [
      ['file-document-outline', 'Пользовательское соглашение', '/legal/user-agreement'],
      ['shield-lock-outline', 'Политика конфиденциальности', '/legal/privacy'],
      ['credit-card-outline', 'Политика возвратов', '/legal/refund'],
    ] as const
  ).map(([icon, title, path]) => ({
    icon,
    title,
    subtitle: 'Открыть документ.',
    path,
  })),
);
