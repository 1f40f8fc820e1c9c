import { ConnectionSettings, connectionPreferenceKeys as keys } from './connectionSettings';
import { withFakeTimers } from '@test/support/connectionHarness';
import { MemoryPreferences } from '@test/fakes/memoryPreferences';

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
