import { InstalledApp } from '@/features/split-tunnel/application/installedApp';

import {
  appListState,
  avatarLetter,
  filtered,
  searchIndex,
  searchQuery,
  type AppListState,
} from './splitTunnelRules';

describe('filtered', () => {
  const apps = [
    new InstalledApp('org.telegram.messenger', 'Telegram'),
    new InstalledApp('com.hotel.booking', 'Отели'),
    new InstalledApp('com.whatsapp', 'WhatsApp'),
    new InstalledApp('ru.yandex.music', 'Яндекс Музыка'),
    new InstalledApp('ru.yandex.disk', 'Яндекс Диск'),
  ];
  const selected = new Set(['com.whatsapp', 'ru.yandex.disk', 'uninstalled.app']);
  const source = { index: searchIndex(apps), isSelected: (name: string) => selected.has(name) };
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
