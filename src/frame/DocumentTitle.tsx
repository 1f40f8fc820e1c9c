import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { documentTitle } from './documentTitle';

/** Names the current screen in the browser's tab and history; nothing on Android. */
export function DocumentTitle() {
  const pathname = usePathname();
  useEffect(() => {
    if (Platform.OS === 'web') globalThis.document.title = documentTitle(pathname);
  }, [pathname]);
  return null;
}
