import { failingPreferencesProvider, MemoryPreferences } from '@test/fakes/memoryPreferences';
import {
  AppearanceSettings,
  appearancePreferenceKeys,
  themeBrightness,
  type ThemeChoice,
} from './appearanceSettings';

const key = appearancePreferenceKeys.theme;

describe('AppearanceSettings', () => {
  it.each<[string, Record<string, string | boolean>, ThemeChoice]>([
    ['nothing stored', {}, 'system'],
    ['a stored choice', { [key]: 'dark' }, 'dark'],
    ['an unknown text', { [key]: 'sepia' }, 'system'],
    ['a value of the wrong type', { [key]: true }, 'system'],
  ])('loads %s as its choice', async (_, stored, expected) => {
    const settings = new AppearanceSettings(new MemoryPreferences(stored).provider());
    const notified = jest.fn();
    settings.addListener(notified);
    expect(settings.loaded).toBe(false);
    await Promise.all([settings.load(), settings.load()]);
    expect([settings.loaded, settings.themeChoice, notified.mock.calls.length]).toEqual([
      true,
      expected,
      1,
    ]);
  });

  it('follows the system when the preferences cannot be opened', async () => {
    const settings = new AppearanceSettings(failingPreferencesProvider());
    await settings.load();
    expect([settings.loaded, settings.themeChoice]).toEqual([true, 'system']);
  });

  it('applies a change at once, keeps it, and lets it win over a read still under way', async () => {
    const preferences = new MemoryPreferences({ [key]: 'dark' });
    const settings = new AppearanceSettings(preferences.provider());
    const loading = settings.load();
    const saving = settings.setThemeChoice('light');
    expect(settings.themeChoice).toBe('light');
    await Promise.all([loading, saving]);
    expect([settings.themeChoice, preferences.values.get(key)]).toEqual(['light', 'light']);
  });

  it('fails a change the store cannot keep, with the choice in force for this run', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    const settings = new AppearanceSettings(preferences.provider());
    await settings.load();
    await expect(settings.setThemeChoice('dark')).rejects.toThrow();
    expect(settings.themeChoice).toBe('dark');
  });
});

describe('themeBrightness', () => {
  it.each<[ThemeChoice, 'light' | 'dark' | null, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('%s with the system at %s draws %s', (choice, system, expected) => {
    expect(themeBrightness(choice, system)).toBe(expected);
  });
});
