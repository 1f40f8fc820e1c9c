import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { SplitTunnelMode } from '@/core/models/splitTunnelConfig';
import { InstalledApp } from '@/features/split-tunnel/application/installedApp';

import {
  appListState,
  appsSectionSubtitle,
  avatarLetter,
  filtered,
  modeDescription,
  offersReconnect,
  searchQuery,
  selectionCountBadge,
  splitTunnelModeBadge,
  type AppListState,
} from './splitTunnelRules';

describe('badges and texts by mode', () => {
  it.each<[SplitTunnelMode, string, boolean, string | undefined, RegExp]>([
    ['all', 'Все приложения', false, undefined, /^Все приложения используют Tovrin VPN\./],
    [
      'includeOnly',
      'Только выбранные',
      true,
      'Отмеченные приложения будут работать через VPN.',
      /^Только отмеченные приложения работают/,
    ],
    [
      'excludeOnly',
      'Все, кроме выбранных',
      true,
      'Отмеченные приложения будут обходить VPN.',
      /кроме отмеченных\. Удобно/,
    ],
  ])('%s: badge %s (positive %p)', (mode, label, positive, subtitle, description) => {
    expect(splitTunnelModeBadge(mode)).toEqual({ label, positive });
    expect(appsSectionSubtitle(mode)).toBe(subtitle);
    expect(modeDescription(mode)).toMatch(description);
  });

  it.each([
    [0, 'Не выбрано', false],
    [1, '1 прил.', true],
    [12, '12 прил.', true],
  ])('count %i → %s (positive %p)', (count, label, positive) => {
    expect(selectionCountBadge(count)).toEqual({ label, positive });
  });

  it.each<[ConnectionStatus, boolean]>([
    ['connected', true],
    ['degraded', false],
    ['reconnecting', false],
    ['connecting', false],
    ['idle', false],
  ])('in %s the reconnect offer shows: %p', (status, shown) => {
    expect(offersReconnect(status)).toBe(shown);
  });
});

describe('filtered', () => {
  const apps = [
    new InstalledApp('org.telegram.messenger', 'Telegram'),
    new InstalledApp('com.hotel.booking', 'Отели'),
    new InstalledApp('com.whatsapp', 'WhatsApp'),
    new InstalledApp('ru.yandex.music', 'Яндекс Музыка'),
    new InstalledApp('ru.yandex.disk', 'Яндекс Диск'),
  ];
  const selected = new Set(['com.whatsapp', 'ru.yandex.disk', 'uninstalled.app']);
  const source = { installedApps: apps, isSelected: (name: string) => selected.has(name) };
  const names = (query: string, showSelectedOnly = false) =>
    filtered(source, { query: searchQuery(query), showSelectedOnly }).map((app) => app.name);

  it.each<[string, boolean, string[]]>([
    ['', false, ['Telegram', 'Отели', 'WhatsApp', 'Яндекс Музыка', 'Яндекс Диск']],
    ['TEL', false, ['Telegram', 'Отели']],
    ['ЯНДЕКС', false, ['Яндекс Музыка', 'Яндекс Диск']],
    ['messenger', false, ['Telegram']],
    ['яндекс ', false, ['Яндекс Музыка', 'Яндекс Диск']],
    ['telegram ', false, []],
    [' ', false, ['Яндекс Музыка', 'Яндекс Диск']],
    ['nothing', false, []],
    ['', true, ['WhatsApp', 'Яндекс Диск']],
    ['яндекс', true, ['Яндекс Диск']],
  ])('query %j, selected only %p → %j', (query, selectedOnly, expected) => {
    expect(names(query, selectedOnly)).toEqual(expected);
  });

  it('keeps the search text untrimmed in lower case', () => {
    expect(searchQuery('  TeL ')).toBe('  tel ');
  });
});

describe('list state', () => {
  it.each<[string, boolean, number, number, AppListState]>([
    ['loading wins over everything', true, 0, 0, 'loading'],
    ['an empty list, whatever the search', false, 0, 0, 'noApps'],
    ['nothing matches', false, 3, 0, 'noMatches'],
    ['rows', false, 3, 2, 'list'],
  ])('%s', (_what, isLoadingApps, installed, matching, state) => {
    expect(
      appListState({ isLoadingApps, installedApps: new Array<unknown>(installed) }, matching),
    ).toBe(state);
  });
});

describe('avatar letter', () => {
  it.each([
    ['telegram', 'T'],
    ['яндекс', 'Я'],
    ['', '?'],
    ['😀 Smile', '😀'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
