/*
 * Pins down the pure functions that prepare the connection screen: which view is shown, the rows
 * of the state card, the recent event lines, the technical links, and which links may be launched.
 * Most cases are tables of input and expected output, so a new rule usually needs just one more
 * row. Access records are built from JSON through the real parser, which means the tests also
 * depend on how it reads fields. Expected texts are written out in full, so a changed caption
 * fails here.
 */
import { AccessInfo } from '@/core/models/accessInfo';
import {
  ConnectionLogEntry,
  type ConnectionLogLevel,
} from '@/features/access/application/connectionLog';

import {
  connectionScreenView,
  launchableLink,
  recentEventLines,
  stateCardRows,
  technicalBlock,
  type ConnectionScreenView,
} from './connectionRules';

/**
 * A record with access granted, on which a test varies only what it cares about. Keys in extra can
 * override the two flags, but vpn is spread last and always comes from the first argument.
 */
function record(vpn: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return AccessInfo.fromJson({ access: true, subscription_active: true, ...extra, vpn });
}

describe('connectionScreenView', () => {
  // The columns are: record present, loading, last error, expected view. A record wins over
  // everything, so neither a reload nor a failure hides data already there. Without one, loading
  // beats an old error, and with neither the main view is shown.
  it.each<[string, boolean, boolean, string | undefined, ConnectionScreenView]>([
    ['loading without a record', false, true, undefined, 'loading'],
    ['loading with an error and no record', false, true, 'сбой', 'loading'],
    ['failed without a record', false, false, 'сбой', 'error'],
    ['nothing loaded, no error', false, false, undefined, 'main'],
    ['loading with a record', true, true, undefined, 'main'],
    ['failed with a record', true, false, 'сбой', 'main'],
  ])('%s → %s', (_name, hasAccessInfo, isLoadingAccess, lastError, view) => {
    expect(connectionScreenView({ hasAccessInfo, isLoadingAccess, lastError })).toBe(view);
  });
});

describe('stateCardRows', () => {
  // The inputs of a card with no location chosen and no traffic measured. accessInfo is left out,
  // so each test has to state its own.
  const base = {
    currentLocationTitle: 'Локация не выбрана',
    currentLocationFlag: '',
    currentLocationSubtitle: 'Откройте список локаций и выберите подходящий маршрут.',
    networkLabel: 'wifi',
    healthFailures: 0,
    traffic: undefined,
  };

  // Zero is a real count and must not be treated like a missing value, which becomes a dash. The
  // whole list is compared, so the order of the rows is fixed as well.
  it('without a record shows dashes, and zero failures as "0"', () => {
    expect(stateCardRows({ ...base, accessInfo: undefined })).toEqual([
      { label: 'Локация', value: 'Локация не выбрана', flag: '' },
      { label: 'Маршрут', value: 'Откройте список локаций и выберите подходящий маршрут.' },
      { label: 'Сеть', value: 'wifi' },
      { label: 'Доступ до', value: '—' },
      { label: 'Тип', value: '—' },
      { label: 'Платформы', value: '—' },
      { label: 'Сбои', value: '0' },
      { label: 'Скорость', value: '—' },
      { label: 'Передано', value: '—' },
    ]);
  });

  // 2048 bytes divided by 1024 gives "2,0 КБ/с" with a decimal comma, while 10 stays in whole
  // bytes. Totals of zero read "0 Б", not a dash, because traffic is known here.
  it('with a record joins the platforms and formats the end and the traffic', () => {
    const rows = stateCardRows({
      ...base,
      healthFailures: 2,
      accessInfo: record(
        { type: 'vless', supports: ['android', 'ios'] },
        { expires_at: '2026-03-11T09:05:00' },
      ),
      traffic: { downlink: 2048, uplink: 10, downlinkTotal: 0, uplinkTotal: 0 },
    });
    // Looks rows up by label and compares only those listed; the location, route and network rows
    // are covered by the test before.
    expect(Object.fromEntries(rows.map((row) => [row.label, row.value]))).toMatchObject({
      'Доступ до': '11.03.2026 09:05',
      Тип: 'vless',
      Платформы: 'android, ios',
      Сбои: '2',
      Скорость: '↓ 2,0 КБ/с · ↑ 10 Б/с',
      Передано: '↓ 0 Б · ↑ 0 Б',
    });
  });

  it('shows an empty platform list as a dash', () => {
    // An empty list is still a list, and joining it gives an empty string, so the dash needs its
    // own check.
    const rows = stateCardRows({ ...base, accessInfo: record({ supports: [] }) });
    expect(rows.find((row) => row.label === 'Платформы')?.value).toBe('—');
  });
});

describe('recentEventLines', () => {
  it('keeps the five newest of seven, newest first, with their level tags', () => {
    // Warning and error stand among the first five, so all three tags show up in the result.
    const levels: ConnectionLogLevel[] = [
      'info',
      'warning',
      'error',
      'info',
      'info',
      'info',
      'info',
    ];
    // Index 0 becomes event 7 and index 6 becomes event 1. All entries share one timestamp, so the
    // result can rely only on the order of the input: the first five, 7 down to 3, are kept and 2
    // and 1 are dropped.
    const newestFirst = levels.map(
      (level, index) => new ConnectionLogEntry(new Date(0), level, `событие ${7 - index}`),
    );
    expect(recentEventLines(newestFirst)).toEqual([
      '[INF] событие 7',
      '[WRN] событие 6',
      '[ERR] событие 5',
      '[INF] событие 4',
      '[INF] событие 3',
    ]);
  });

  it('shows fewer lines when there are fewer entries', () => {
    expect(recentEventLines([new ConnectionLogEntry(new Date(0), 'info', 'один')])).toEqual([
      '[INF] один',
    ]);
  });
});

describe('technicalBlock', () => {
  const happ = 'happ://add/https://sub.example/abc';
  const subscription = 'https://sub.example/abc';
  const manual = 'vless://id@nl.example:443#nl';
  // Expected only when the record has both the import link and the subscription link; the row with
  // the import link alone expects no note.
  const note =
    'Эта ссылка открывает Happ и сразу добавляет в него вашу подписку. Она не зашифрована и даёт ' +
    'доступ к подписке так же, как обычная ссылка подписки.';

  // A case name, the vpn part of the record or undefined for no record at all, and the expected
  // block in flat form. Fields a row leaves out are expected to be undefined.
  type Row = [
    string,
    Record<string, unknown> | undefined,
    {
      heading?: string;
      link?: string;
      caption?: string;
      label?: string;
      note?: string;
      manual?: string;
      extra?: string[];
      unavailable: boolean;
    },
  ];
  // Blank links count as missing throughout. The Happ link is trimmed, but the quick manual link
  // keeps its leading space. The import link takes precedence over the subscription link, which is
  // offered under its own captions only when the import link is blank. A manual link equal to the
  // quick one stays in the extra list.
  it.each<Row>([
    ['no record', undefined, { extra: [], unavailable: true }],
    [
      'all links blank',
      { happ_import_url: ' ', subscription_url: '', manual_url: '  ' },
      {
        extra: [],
        unavailable: true,
      },
    ],
    [
      'import and subscription links',
      { happ_import_url: ` ${happ} `, subscription_url: subscription },
      {
        heading: 'Ссылка для Happ',
        link: happ,
        caption: 'Копировать ссылку для Happ',
        label: 'Ссылка для Happ',
        note,
        extra: [],
        unavailable: false,
      },
    ],
    [
      'import link only',
      { happ_import_url: happ },
      {
        heading: 'Ссылка для Happ',
        link: happ,
        caption: 'Копировать ссылку для Happ',
        label: 'Ссылка для Happ',
        extra: [],
        unavailable: false,
      },
    ],
    [
      'subscription link only',
      { subscription_url: subscription, happ_import_url: '  ' },
      {
        heading: 'Универсальная подписка',
        link: subscription,
        caption: 'Копировать подписку',
        label: 'Подписочная ссылка',
        extra: [],
        unavailable: false,
      },
    ],
    [
      'manual links only, the quick one untrimmed',
      { manual_url: ` ${manual}`, manual_urls: [manual, 'vless://b@de.example:443'] },
      { manual: ` ${manual}`, extra: [manual, 'vless://b@de.example:443'], unavailable: false },
    ],
    ['extra manual links only', { manual_urls: [manual] }, { extra: [manual], unavailable: false }],
  ])('%s', (_name, vpn, expected) => {
    // No record and a record without usable links are different inputs, yet both must end up
    // unavailable.
    const block = technicalBlock(vpn === undefined ? undefined : record(vpn));
    // Flattens the nested happ part, so a row can name its fields directly and a missing happ
    // reads as five undefined values.
    expect({
      heading: block.happ?.heading,
      link: block.happ?.link,
      caption: block.happ?.copyCaption,
      label: block.happ?.copyLabel,
      note: block.happ?.note,
      manual: block.manualUrl,
      extra: block.extraManualUrls,
      unavailable: block.unavailable,
    }).toEqual({
      heading: undefined,
      link: undefined,
      caption: undefined,
      label: undefined,
      note: undefined,
      manual: undefined,
      ...expected,
    });
  });
});

// Only a complete address with a scheme passes, and it comes back trimmed. Plain text and a
// relative path have no scheme, a space breaks the scheme in "ht tp", and the last row leaves its
// IPv6 bracket open; each must give undefined and not throw.
describe('launchableLink', () => {
  it.each<[string | undefined, string | undefined]>([
    ['happ://add/https://sub.example/abc', 'happ://add/https://sub.example/abc'],
    ['  https://sub.example/abc  ', 'https://sub.example/abc'],
    [undefined, undefined],
    ['   ', undefined],
    ['просто текст', undefined],
    ['/relative/path', undefined],
    ['ht tp://broken', undefined],
    ['http://[::1', undefined],
  ])('%p → %p', (link, launchable) => {
    expect(launchableLink(link)).toBe(launchable);
  });
});
