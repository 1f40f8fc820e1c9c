import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesProvider } from './preferences';
import { TextPreferences } from './textPreferences';

export function createPreferencesProvider(): PreferencesProvider {
  const preferences = new TextPreferences(AsyncStorage);
  return async () => preferences;
}
