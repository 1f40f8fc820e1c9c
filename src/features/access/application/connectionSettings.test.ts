import type { ConnectionController } from './connectionController';
import { ConnectionSettings, connectionPreferenceKeys as keys } from './connectionSettings';
import {
  advance,
  connected,
  settle,
  setUp,
  withFakeTimers,
} from '../../../../test/support/connectionHarness';
import { MemoryPreferences } from '../../../../test/fakes/memoryPreferences';

withFakeTimers();

describe('stored settings', () => {
  it.each<[string, Record<string, string | boolean>, Partial<ConnectionSettings>]>([
    [
      'nothing stored',
      {},
      {
        mode: 'smart',
        selectedServerCode: undefined,
        autoSwitchOnNetworkChange: true,
        fallbackEnabled: true,
        showDetailedLogs: true,
      },
    ],
    ['a mode text other than exactly "manual"', { [keys.mode]: 'Manual' }, { mode: 'smart' }],
    ['a blank location code', { [keys.server]: '  ' }, { selectedServerCode: undefined }],
    ['a location code with spaces', { [keys.server]: ' de ' }, { selectedServerCode: ' de ' }],
    [
      'values of the wrong type',
      { [keys.mode]: true, [keys.server]: false, [keys.fallback]: 'false' },
      { mode: 'smart', selectedServerCode: undefined, fallbackEnabled: true },
    ],
  ])('%s', async (_name, stored, expected) => {
    const settings = new ConnectionSettings();
    await settings.load(new MemoryPreferences(stored));
    expect(settings).toMatchObject(expected);
  });

  it('manual mode picks the first location when none is chosen; smart keeps the choice', async () => {
    const preferences = new MemoryPreferences();
    const settings = new ConnectionSettings();
    await settings.load(preferences);
    await settings.setManualMode('nl');
    expect(settings.selectedServerCode).toBe('nl');
    expect(preferences.values.get(keys.mode)).toBe('manual');
    expect(preferences.values.get(keys.server)).toBe('nl');
    await settings.setSmartMode();
    expect(settings.selectedServerCode).toBe('nl');
    expect(preferences.values.get(keys.mode)).toBe('smart');
    await settings.setManualMode('de');
    expect(settings.selectedServerCode).toBe('nl');
  });
});

describe('settings through the controller', () => {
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
    expect(h.controller.mode).toBe('smart');
    expect(h.controller.selectedServerCode).toBe('de');
    expect(h.controller.currentServer?.code).toBe('nl');
    expect(h.controller.networkLabel).toBe('мобильная');
    expect([
      h.controller.autoSwitchOnNetworkChange,
      h.controller.fallbackEnabled,
      h.controller.showDetailedLogs,
    ]).toEqual([false, false, false]);
  });

  it('a stored manual location that disappeared falls back to the first and is replaced on load', async () => {
    const h = setUp({ stored: { [keys.mode]: 'manual', [keys.server]: 'fi' } });
    await h.controller.loadAccess();
    expect(h.controller.mode).toBe('manual');
    expect(h.controller.selectedServerCode).toBe('nl');
    expect(h.preferences.values.get(keys.server)).toBe('nl');
  });

  it('selectServer persists manual mode and reconnects when connected', async () => {
    const h = await connected();
    await h.controller.selectServer('de');
    expect(h.preferences.values.get(keys.mode)).toBe('manual');
    expect(h.preferences.values.get(keys.server)).toBe('de');
    expect(h.messages().slice(0, 3)).toEqual([
      'Фоновое переподключение...',
      'Локация изменена → применяем через переподключение',
      'Выбрана локация: Локация de',
    ]);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');
    expect(h.controller.currentLocationTitle).toBe('Локация de');
  });

  it('modes and switches persist and journal; detailed logs off drops detail lines only', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    h.controller.clearLogs();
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
    expect(h.messages()).not.toContain('Health monitor: запущен');
  });

  it.each<[string, (controller: ConnectionController) => Promise<void>]>([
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
    expect(h.controller.logs).toEqual([]);
  });
});
