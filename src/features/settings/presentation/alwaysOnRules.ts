import type { AlwaysOnVpn } from '@/core/vpn/alwaysOnVpnReport';

import type { InfoLine } from './settingsRules';

/** What the two switches of the system's VPN settings do, in Android's own names for them. */
export const alwaysOnExplained =
  '«Постоянная VPN»: Android сам включает Tovrin VPN после перезагрузки телефона и снова подключает его, если соединение прервалось.';
export const lockdownExplained =
  '«Блокировать соединения без VPN»: пока Tovrin VPN не подключён, приложения не выходят в интернет, так что ничего не уйдёт мимо туннеля, но без подключения сети не будет.';

export const vpnSettingsUnavailable =
  'Не удалось открыть настройки VPN. Найдите их в настройках Android: «Сеть и интернет» → «VPN».';

/** The two switches as the running VPN last heard them from the system; "—" while unknown. */
export function alwaysOnRows(state: AlwaysOnVpn | undefined): InfoLine[] {
  return [
    {
      label: 'Постоянная VPN',
      value: state === undefined ? '—' : state.alwaysOn ? 'включена' : 'выключена',
    },
    {
      label: 'Соединения без VPN',
      value: state === undefined ? '—' : state.lockdown ? 'блокируются' : 'разрешены',
    },
  ];
}

/** Why nothing is shown: only a running VPN can ask the system. */
export function alwaysOnNote(state: AlwaysOnVpn | undefined): string | undefined {
  return state === undefined
    ? 'Android сообщает эти настройки, пока Tovrin VPN подключён.'
    : undefined;
}
