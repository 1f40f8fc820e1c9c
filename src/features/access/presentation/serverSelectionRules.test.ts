import { AccessServerInfo, type AccessServerInfoFields } from '@/core/models/accessInfo';
import { answeredIn, noAnswer, type Latency } from '@/core/models/latency';

import {
  latencyContent,
  selectionHeaderRows,
  serverSheet,
  serverSheetFacts,
} from './serverSelectionRules';

function server(fields: Partial<AccessServerInfoFields> = {}): AccessServerInfo {
  return new AccessServerInfo({ code: 'nl', enabled: true, ...fields });
}

describe('server details sheet', () => {
  it('keeps the facts of its opening while the mode row follows the mode', () => {
    const shown = server({ countryCode: 'NL', domain: 'nl.example', manualUrl: 'vless://x' });
    const facts = serverSheetFacts(shown, shown);
    expect(facts).toEqual({ wasCurrent: true, hasLink: true, linkText: 'vless://x' });

    const smart = serverSheet(shown, facts, 'smart');
    expect(smart.badges.map((badge) => badge.label)).toEqual(['Доступна', 'Текущая', 'NL']);
    expect(smart.chooseCaption).toBe('Локация выбрана');
    expect(smart.copyLink).toBe('vless://x');
    expect(smart.rows).toEqual([
      { label: 'Локация', value: 'NL • nl.example' },
      { label: 'Домен', value: 'nl.example' },
      { label: 'Режим', value: 'Сейчас активен умный режим' },
    ]);
    expect(serverSheet(shown, facts, 'manual').rows[2]?.value).toBe('Сейчас активен ручной режим');
  });

  it('for a disabled location without a link or country has no copy and a dash', () => {
    const shown = server({ enabled: false, manualUrl: ' ' });
    const facts = serverSheetFacts(shown, undefined);
    expect(facts).toEqual({ wasCurrent: false, hasLink: false, linkText: '—' });
    expect(serverSheet(shown, facts, 'manual')).toMatchObject({
      badges: [{ label: 'Недоступна', positive: false }],
      rows: [
        { label: 'Локация', value: 'Локация' },
        { label: 'Домен', value: '—' },
        { label: 'Режим', value: 'Сейчас активен ручной режим' },
      ],
      chooseCaption: 'Выбрать локацию',
      chooseEnabled: false,
      copyLink: undefined,
    });
  });
});

describe('selectionHeaderRows', () => {
  it.each<[string, AccessServerInfo | undefined, string | undefined, string, string]>([
    ['no current location, no record', undefined, undefined, 'Не выбрана', '—'],
    [
      'a current location',
      server({ displayName: 'Нидерланды' }),
      '2026-03-11T09:05:00',
      'Нидерланды',
      '11.03.2026 09:05',
    ],
  ])('%s', (_name, currentServer, expiresAt, current, until) => {
    expect(
      selectionHeaderRows({ currentServer, currentLocationSubtitle: 'маршрут', expiresAt }),
    ).toEqual([
      { label: 'Текущая', value: current },
      { label: 'Маршрут', value: 'маршрут' },
      { label: 'Доступ до', value: until },
    ]);
  });
});

describe('latency on a card', () => {
  it.each<[Latency | undefined, ReturnType<typeof latencyContent>]>([
    [undefined, undefined],
    [answeredIn(42), { text: '42 мс', quality: 'good' }],
    [answeredIn(100), { text: '100 мс', quality: 'fair' }],
    [answeredIn(249), { text: '249 мс', quality: 'fair' }],
    [answeredIn(250), { text: '250 мс', quality: 'poor' }],
    [noAnswer, { text: 'нет ответа', quality: 'poor' }],
  ])('%j reads %j', (latency, content) => {
    expect(latencyContent(latency)).toEqual(content);
  });
});
