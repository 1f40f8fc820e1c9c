import type { Page } from '@playwright/test';

/** Whether the app's encrypted storage holds an entry under this key (its value stays sealed). */
export function hasSecureEntry(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (entryKey) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('tovrin-secure-storage');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('entries')) {
            database.close();
            resolve(false);
            return;
          }
          const request = database
            .transaction('entries', 'readonly')
            .objectStore('entries')
            .getKey(entryKey);
          request.onsuccess = () => {
            database.close();
            resolve(request.result !== undefined);
          };
          request.onerror = () => resolve(false);
        };
      }),
    key,
  );
}
