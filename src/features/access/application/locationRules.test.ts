import { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';
import type { JsonObject } from '@/base/jsonReaders';

import { link, server, userId } from '@test/support/connectionHarness';
import {
  currentServerOf,
  locationFlag,
  locationSubtitle,
  locationTitle,
  selectVlessUrl,
} from './locationRules';

describe('location title, subtitle and link', () => {
  const rulesOf = (record: JsonObject) => {
    const access = AccessInfo.fromJson(record);
    const available = access.servers.filter((candidate) => candidate.enabled);
    const current = currentServerOf(available, undefined);
    return {
      title: locationTitle(current),
      subtitle: locationSubtitle(current),
      link: selectVlessUrl(current, access),
    };
  };

  it.each<[string, JsonObject, { title: string; subtitle: string; link: string | undefined }]>([
    [
      'blank display name, a name',
      {
        access: true,
        vpn: { servers: [{ code: 'nl', display_name: ' ', name: 'Амстердам', enabled: true }] },
      },
      { title: 'Амстердам', subtitle: 'Локация', link: undefined },
    ],
    [
      'no names, lower-case code, country and domain',
      {
        access: true,
        vpn: {
          servers: [{ code: 'nl', country_code: 'NL', domain: 'nl.example.test', enabled: true }],
        },
      },
      { title: 'NL', subtitle: 'NL • nl.example.test', link: undefined },
    ],
    [
      'all servers disabled: the record-level links',
      {
        access: true,
        vpn: {
          manual_url: 'https://example.test',
          manual_urls: ['  ', ` ${link('a.example.test')} `],
          servers: [server('nl', { enabled: false })],
        },
      },
      {
        title: 'Локация не выбрана',
        subtitle: 'Откройте список локаций и выберите подходящий маршрут.',
        link: link('a.example.test'),
      },
    ],
    [
      'a capitalised scheme on the server is skipped',
      {
        access: true,
        vpn: {
          manual_url: link('b.example.test'),
          servers: [server('nl', { manual_url: `VLESS://${userId}@nl.example.test:443` })],
        },
      },
      { title: 'Локация nl', subtitle: 'NL • nl.example.test', link: link('b.example.test') },
    ],
  ])('%s', (_name, record, expected) => {
    expect(rulesOf(record)).toEqual(expected);
  });
});

describe('locationFlag', () => {
  it.each<[string, JsonObject, string]>([
    ['the country code', { code: 'se-sto', country_code: 'SE' }, '🇸🇪'],
    ['the country code over the location code', { code: 'nl-ams', country_code: 'de' }, '🇩🇪'],
    ['a location code that begins with a country', { code: 'fi-hel' }, '🇫🇮'],
    ['a location code that is a country', { code: 'pl', country_code: ' ' }, '🇵🇱'],
    ['neither names a country', { code: 'moon-base', country_code: 'Луна' }, ''],
  ])('%s', (_, record, expected) => {
    expect(locationFlag(AccessServerInfo.fromJson(record))).toBe(expected);
  });

  it('is empty without a location', () => {
    expect(locationFlag(undefined)).toBe('');
  });
});
