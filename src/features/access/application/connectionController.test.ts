import type { JsonObject } from '@/base/jsonReaders';
import { AccessInfo } from '@/core/models/accessInfo';
import type { PreferencesProvider } from '@/platform/preferences';

import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import {
  advance,
  connected,
  inOrder,
  server,
  settle,
  setUp,
  twoLocations,
  withFakeTimers,
} from '@test/support/connectionHarness';
import type { ConnectionController } from './connectionController';
import { connectionPreferenceKeys as keys } from './connectionSettings';
import { locationTitle } from './locationRules';

/** The start, sign-in and sign-out, network changes and the user's choices. */

withFakeTimers();

describe('initialisation', () => {
  it('a failed initialisation is reported once per attempt and retried on the next call', async () => {
    const preferences = new MemoryPreferences({ [keys.mode]: 'manual' });
    let available = false;
    const provider: PreferencesProvider = async () => {
      if (!available) throw new Error('preferences unavailable');
      return preferences;
    };
    const h = setUp({ preferences: provider });
    await h.controller.initialize();
    expect(h.connection.lastError).toBe('Не удалось инициализировать состояние подключения');
    expect(h.messages()).toEqual(['Не удалось инициализировать состояние подключения']);
    available = true;
    await h.controller.initialize();
    expect(h.settings.mode).toBe('manual');
  });
  it('a call made while the settings are being read waits for them', async () => {
    const h = setUp({ stored: { [keys.mode]: 'manual' } });
    const first = h.controller.initialize();
    const second = h.controller.initialize();
    await second;
    expect(h.settings.mode).toBe('manual');
    await first;
  });
});

describe('session changes', () => {
  it('signing in initialises and loads access; signing out empties the journal and leaves the engine running', async () => {
    const h = setUp({ session: 'unauthenticated' });
    h.session.set('authenticated');
    await advance(0);
    expect(h.access.calls).toBe(1);
    expect(h.connection.accessInfo?.access).toBe(true);
    await settle(h.controller.connect());
    expect(h.connection.status).toBe('connected');

    h.session.set('unauthenticated');
    expect(h.connection.status).toBe('idle');
    expect(h.journal.entries()).toEqual([]);
    expect(h.connection.accessInfo).toBeUndefined();
    expect(h.health.localPort).toBe(10807);
    // The running engine keeps reporting traffic; none of it undoes the reset.
    await advance(30_000);
    expect(h.simulated.phase).toBe('started');
    expect(h.connection.status).toBe('idle');
    expect(h.journal.entries()).toEqual([]);
    expect(h.access.calls).toBe(1);

    // Signed in again, the next report brings the controller up to the engine's state.
    h.session.set('authenticated');
    await advance(1_500);
    expect(h.access.calls).toBe(2);
    expect(h.connection.status).toBe('connected');
  });

  it.each([
    ['an answer', undefined],
    ['a failure', new Error('Network Error')],
  ])('%s arriving after a sign-out leaves the cleared state alone', async (_name, failure) => {
    const h = setUp();
    let answer: () => void = () => {};
    h.access.getAccess = () =>
      new Promise((resolve, reject) => {
        answer = () =>
          failure === undefined ? resolve(AccessInfo.fromJson(twoLocations)) : reject(failure);
      });
    const loading = h.controller.loadAccess();
    await advance(0);
    expect(h.connection.isLoadingAccess).toBe(true);
    h.session.set('unauthenticated');
    answer();
    await loading;
    expect(h.connection.accessInfo).toBeUndefined();
    expect(h.connection.lastError).toBeUndefined();
    expect(h.journal.entries()).toEqual([]);
  });

  it('loadAccess while signed out resets instead of asking the backend', async () => {
    const h = setUp({ session: 'unauthenticated' });
    await h.controller.loadAccess();
    expect(h.access.calls).toBe(0);
    expect(h.connection.status).toBe('idle');
  });
});

describe('network changes', () => {
  it('wifi to mobile reconnects; a change to no network only updates the label', async () => {
    const h = await connected();
    expect(h.network.label).toBe('wifi');
    h.controller.clearJournal();

    h.connectivity.emit(['mobile']);
    await advance(0);
    expect(h.network.label).toBe('мобильная');
    expect(h.network.kinds).toEqual(['mobile']);
    expect([...h.messages()].reverse().slice(0, 4)).toEqual([
      'Сеть: мобильная',
      'Сеть изменилась → мягкое переподключение',
      'Фоновое переподключение...',
      'Подключение к Tovrin',
    ]);
    await advance(2_000);
    expect(h.connection.status).toBe('connected');
    // Restarted in place: the tunnel never went down in between.
    expect(h.messages()).not.toContain('VPN остановлен');

    h.controller.clearJournal();
    h.connectivity.emit(['none']);
    expect(h.network.label).toBe('без сети');
    expect(h.messages()).toEqual(['Сеть: без сети']);
    await advance(2_000);
    expect(h.connection.status).toBe('connected');

    const before = h.notifications();
    h.connectivity.emit(['none', 'vpn']);
    expect(h.notifications()).toBe(before);
    expect(h.network.kinds).toEqual(['none']);
  });

  it('auto switch off keeps the tunnel on a network change', async () => {
    const h = await connected({ stored: { [keys.autoSwitch]: false } });
    h.connectivity.emit(['ethernet']);
    expect(h.messages()[0]).toBe('Сеть: ethernet');
    expect(h.messages()).not.toContain('Фоновое переподключение...');
  });
});

describe("the user's choices", () => {
  it('reads the stored settings; smart mode ignores the stored location', async () => {
    const h = setUp({
      stored: {
        [keys.server]: 'de',
        [keys.detailedLogs]: false,
        [keys.autoSwitch]: false,
        [keys.fallback]: false,
      },
      kinds: ['mobile'],
    });
    await h.controller.loadAccess();
    expect(h.settings.mode).toBe('smart');
    expect(h.settings.selectedServerCode).toBe('de');
    expect(h.connection.currentServer?.code).toBe('nl');
    expect(h.network.label).toBe('мобильная');
    expect([
      h.settings.autoSwitchOnNetworkChange,
      h.settings.fallbackEnabled,
      h.settings.showDetailedLogs,
    ]).toEqual([false, false, false]);
  });

  it('a stored manual location that disappeared falls back to the first and is replaced on load', async () => {
    const h = setUp({ stored: { [keys.mode]: 'manual', [keys.server]: 'fi' } });
    await h.controller.loadAccess();
    expect(h.settings.mode).toBe('manual');
    expect(h.settings.selectedServerCode).toBe('nl');
    expect(h.preferences.values.get(keys.server)).toBe('nl');
  });

  it('selectServer persists manual mode and reconnects when connected', async () => {
    const h = await connected();
    await h.controller.selectServer('de');
    expect(h.preferences.values.get(keys.mode)).toBe('manual');
    expect(h.preferences.values.get(keys.server)).toBe('de');
    const oldestFirst = [...h.messages()].reverse();
    expect(
      inOrder(oldestFirst, [
        'Выбрана локация: Локация de',
        'Локация изменена → Локация de: перезапуск туннеля',
        'Фоновое переподключение...',
        'Подключение к Tovrin',
      ]),
    ).toBe(true);
    await advance(2_000);
    expect(h.connection.status).toBe('connected');
    expect(locationTitle(h.connection.currentServer)).toBe('Локация de');
  });

  it('a new choice of location is announced by the state that shows it', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    const shown: (string | undefined)[] = [];
    h.connection.addListener(() => shown.push(h.connection.currentServer?.code));
    await h.controller.selectServer('de');
    expect(shown).toContain('de');
  });

  it('modes and switches persist and journal; detailed logs off drops detail lines only', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    h.controller.clearJournal();
    await h.controller.setManualMode();
    await h.controller.setSmartMode();
    await h.controller.setFallbackEnabled(false);
    await h.controller.setAutoSwitchOnNetworkChange(true);
    await h.controller.setShowDetailedLogs(false);
    expect(h.preferences.values.get(keys.fallback)).toBe(false);
    expect(h.preferences.values.get(keys.autoSwitch)).toBe(true);
    expect(h.preferences.values.get(keys.detailedLogs)).toBe(false);
    expect(h.messages()).toEqual([
      'Подробный журнал отключён',
      'Автопереключение при смене сети включено',
      'Резервный маршрут отключён',
      'Включён умный режим',
      'Включён ручной режим',
    ]);
    await settle(h.controller.connect());
    expect(h.messages()).toContain('VPN подключён');
    expect(h.messages()).not.toContain('Проверка канала запущена');
  });

  it.each<[string, (coordinator: ConnectionController) => Promise<void>]>([
    ['selectServer', (c) => c.selectServer('de')],
    ['setManualMode', (c) => c.setManualMode()],
    ['setSmartMode', (c) => c.setSmartMode()],
    ['setFallbackEnabled', (c) => c.setFallbackEnabled(false)],
    ['setAutoSwitchOnNetworkChange', (c) => c.setAutoSwitchOnNetworkChange(false)],
    ['setShowDetailedLogs', (c) => c.setShowDetailedLogs(false)],
  ])('%s fails when the store cannot persist, and journals nothing', async (_name, change) => {
    const h = setUp();
    await h.controller.initialize();
    h.preferences.failWrites = true;
    await expect(change(h.controller)).rejects.toThrow('preferences write failed');
    expect(h.journal.entries()).toEqual([]);
  });
});

describe('the journal records a changed access record, not every answer', () => {
  const updated = 'Конфигурация доступа обновлена';
  const oneLocation = { ...twoLocations, vpn: { servers: [server('nl')] } };

  it.each<[string, JsonObject | undefined, number]>([
    ['no copy on the device', undefined, 1],
    ['the same record saved by an earlier run', twoLocations, 0],
    ['another record saved by an earlier run', oneLocation, 1],
  ])('the first answer after a start, with %s, writes %p line(s)', async (_, saved, lines) => {
    const h = setUp({ savedRecord: saved });
    await h.controller.loadAccess();
    expect(h.messages().filter((message) => message === updated)).toHaveLength(lines);
  });

  it('a later answer writes the line only when it differs from the one before', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    await h.controller.loadAccess();
    expect(h.messages().filter((message) => message === updated)).toHaveLength(1);
    h.access.record = oneLocation;
    await h.controller.loadAccess();
    expect(h.messages().filter((message) => message === updated)).toHaveLength(2);
  });
});
