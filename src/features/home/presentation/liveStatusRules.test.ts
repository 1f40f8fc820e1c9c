import type { ConnectionStatus } from '@/core/models/connectionStatus';

import { liveStatus, onlineText, type LiveStatus } from './liveStatusRules';

describe('onlineText', () => {
  it.each<[number, string]>([
    [0, 'В сети 00:00:00'],
    [999, 'В сети 00:00:00'],
    [754_000, 'В сети 00:12:34'],
    [3_600_000, 'В сети 01:00:00'],
    [(100 * 3600 + 61) * 1000, 'В сети 100:01:01'],
    [-5_000, 'В сети 00:00:00'],
    [Number.NaN, 'В сети 00:00:00'],
  ])('%p ms → %p', (elapsed, text) => {
    expect(onlineText(elapsed)).toBe(text);
  });
});

describe('liveStatus', () => {
  const traffic = { uplink: 1, downlink: 2, uplinkTotal: 2_150, downlinkTotal: 36_700_000 };
  const step = 'Команда запуска отправлена, ждём ответа VPN';

  it.each<[string, ConnectionStatus, number | undefined, typeof traffic | undefined, LiveStatus]>([
    [
      'connected with figures',
      'connected',
      1_000,
      traffic,
      { kind: 'online', since: 1_000, totals: 'Отправлено 2,1 КБ · Получено 35 МБ' },
    ],
    [
      'unstable, no figures',
      'degraded',
      1_000,
      undefined,
      { kind: 'online', since: 1_000, totals: undefined },
    ],
    ['connected, start not known', 'connected', undefined, traffic, { kind: 'none' }],
    ['connecting', 'connecting', undefined, undefined, { kind: 'connecting', step }],
    ['reconnecting', 'reconnecting', 1_000, traffic, { kind: 'connecting', step }],
    ['idle', 'idle', undefined, undefined, { kind: 'none' }],
    ['error', 'error', undefined, undefined, { kind: 'none' }],
  ])('%s', (_, status, connectedSince, figures, expected) => {
    expect(liveStatus({ status, connectedSince, traffic: figures, journalStep: step })).toEqual(
      expected,
    );
  });

  it('shows no step before the journal has one', () => {
    const state = { status: 'connecting' as const, connectedSince: undefined, traffic: undefined };
    expect(liveStatus({ ...state, journalStep: undefined })).toEqual({ kind: 'none' });
  });
});
