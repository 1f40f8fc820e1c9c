import { SplitSecureEntry } from '@/core/storage/splitSecureEntry';
import type { SecureStorage } from '@/platform/secureStorage';

/** Encrypted storage entry holding the screens' last backend data. */
export const QUERY_CACHE_KEY = 'tovrin_query_cache_v1';

/** The saved copy of the screens' backend data, written in parts to the encrypted storage. */
export function savedQueryData(storage: SecureStorage): SplitSecureEntry {
  return new SplitSecureEntry(storage, QUERY_CACHE_KEY);
}

/** Removes the saved copy. A start with nobody signed in usually finds none: one read then. */
export async function forgetSavedQueryData(saved: SplitSecureEntry): Promise<void> {
  try {
    if (await saved.isPresent()) await saved.delete();
  } catch {
    // Kept until the next sign-out tries again.
  }
}
