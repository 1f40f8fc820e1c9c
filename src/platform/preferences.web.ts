import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesProvider } from './preferences';
import { TextPreferences } from './textPreferences';

export function createPreferencesProvider(): PreferencesProvider {
  const preferences = new TextPreferences(AsyncStorage);
  return async () => {
    // AsyncStorage keeps its values in localStorage here; a browser that blocks it (site data
    // disabled) throws on access, and the caller learns it when obtaining the store.
    void globalThis.localStorage.length;
    return preferences;
  };
}
