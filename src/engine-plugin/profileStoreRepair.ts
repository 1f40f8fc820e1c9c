import { normalizeAbsolutePath } from '@/platform/filePaths';
import type { SharedStoreInstance } from '@/platform/sharedStore';

import { Profile } from './profile';
import { engineStore } from './profileStoreKeys';

/** What a repair of "cs_profile" did, one piece at a time. */
export type ProfileStoreRepairKind =
  /** A record that is not a text or does not decode was removed. */
  | 'unreadableRecord'
  /** A record whose configuration path lies outside the profile directory was removed. */
  | 'recordOutsideProfiles'
  /** "max_id" was unreadable or below a stored record's id and was set to the highest id. */
  | 'maxIdRestored'
  /** "selected_profile_id" named no readable record and now names the first one, or nothing. */
  | 'selectionReset';

export interface ProfileStoreRepair {
  readonly kind: ProfileStoreRepairKind;
  /** The store key that was removed or rewritten. */
  readonly key: string;
}

/** The id in a key the manager writes ("profile_7"); undefined for any other key. */
function idOfRecordKey(key: string): number | undefined {
  const digits = key.slice(engineStore.profileKeyPrefix.length);
  if (!/^(0|[1-9][0-9]*)$/.test(digits)) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** True for a path below `directory`, after "." and ".." are resolved; false for a relative one. */
export function isInsideDirectory(path: string, directory: string): boolean {
  try {
    return normalizeAbsolutePath(path).startsWith(`${normalizeAbsolutePath(directory)}/`);
  } catch {
    // A relative path is no place the engine should read or the app should delete.
    return false;
  }
}

function decodeOrUndefined(text: string): Profile | undefined {
  try {
    return Profile.decode(text);
  } catch {
    return undefined;
  }
}

/**
 * Brings "cs_profile" back to a state a start can build on, touching only the broken pieces:
 * unreadable records and records pointing outside the profile directory are removed (their files
 * are left alone), an unusable "max_id" is raised to the highest stored id so that no new id
 * overwrites a record, and a selection that names no record is moved to the first one. Records that
 * decode and point inside the directory are not rewritten.
 */
export function repairProfileStore(
  store: SharedStoreInstance,
  profileDirectory: string,
): ProfileStoreRepair[] {
  const repairs: ProfileStoreRepair[] = [];
  const intact = new Map<string, Profile>();

  for (const key of store.getAllKeys()) {
    if (!key.startsWith(engineStore.profileKeyPrefix)) continue;
    const text = store.getString(key);
    // An empty text reads as no record; it blocks nothing and is overwritten by its next write.
    if (text === '') continue;
    const profile = text === undefined ? undefined : decodeOrUndefined(text);
    if (profile === undefined) {
      store.delete(key);
      repairs.push({ kind: 'unreadableRecord', key });
      continue;
    }
    if (!isInsideDirectory(profile.typed.path, profileDirectory)) {
      store.delete(key);
      repairs.push({ kind: 'recordOutsideProfiles', key });
      continue;
    }
    intact.set(key, profile);
  }

  const highestId = Math.max(0, ...[...intact.keys()].map((key) => idOfRecordKey(key) ?? 0));
  if (store.contains(engineStore.maxIdKey) || highestId > 0) {
    const maxId = store.getNumber(engineStore.maxIdKey);
    const usable = maxId !== undefined && Number.isSafeInteger(maxId) && maxId >= highestId;
    if (!usable) {
      store.setNumber(engineStore.maxIdKey, highestId);
      repairs.push({ kind: 'maxIdRestored', key: engineStore.maxIdKey });
    }
  }

  if (store.contains(engineStore.selectedProfileIdKey)) {
    const selected = store.getNumber(engineStore.selectedProfileIdKey);
    const named =
      selected === undefined ? undefined : intact.get(`${engineStore.profileKeyPrefix}${selected}`);
    if (named === undefined) {
      const first = [...intact.values()].sort((a, b) => a.order - b.order)[0];
      if (first === undefined) store.delete(engineStore.selectedProfileIdKey);
      else store.setNumber(engineStore.selectedProfileIdKey, first.id);
      repairs.push({ kind: 'selectionReset', key: engineStore.selectedProfileIdKey });
    }
  }

  return repairs;
}
