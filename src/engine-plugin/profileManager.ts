import { StateFailure } from '@/base/failures';
import type { Files } from '@/platform/files';
import type { SharedStore, SharedStoreInstance } from '@/platform/sharedStore';

import { Profile } from './profile';
import { engineStore } from './profileStoreKeys';
import {
  isInsideDirectory,
  repairProfileStore,
  type ProfileStoreRepair,
} from './profileStoreRepair';

/**
 * The engine's profile records in the shared store instance "cs_profile". One instance serves the
 * whole process; the store instance is opened on first use, after the store has been initialised.
 */
export class ProfileManager {
  private _store: SharedStoreInstance | undefined;

  constructor(
    private readonly _sharedStore: SharedStore,
    private readonly _files: Files,
  ) {}

  /** Throws while the shared store is not initialised. */
  get store(): SharedStoreInstance {
    this._store ??= this._sharedStore.open(engineStore.profileInstance);
    return this._store;
  }

  get profileDirectory(): string {
    return `${this._files.documentsDirectory}/${engineStore.profileDirectoryName}`;
  }

  private _getProfileKey(id: number): string {
    return `${engineStore.profileKeyPrefix}${id}`;
  }

  private get _maxId(): number {
    return this.store.getNumber(engineStore.maxIdKey) ?? 0;
  }

  /** Hands out a new id on every call; the highest id is stored before it is returned. */
  generateProfileId(): number {
    const id = this._maxId + 1;
    this.store.setNumber(engineStore.maxIdKey, id);
    return id;
  }

  async getProfilePath(id: number): Promise<string> {
    const directory = this.profileDirectory;
    await this._files.makeDirectory(directory);
    return `${directory}/${this._getProfileKey(id)}.json`;
  }

  updateProfile(profile: Profile): void {
    this.store.setString(this._getProfileKey(profile.id), profile.encode());
  }

  setSelectedProfile(id: number): void {
    this.store.setNumber(engineStore.selectedProfileIdKey, id);
  }

  /** Absent for a missing or empty record; a record that does not decode throws TypeFailure. */
  getProfile(id: number): Profile | undefined {
    return this._read(this._getProfileKey(id));
  }

  /** Every stored record, by "order" ascending. */
  getProfiles(): Profile[] {
    const profiles: Profile[] = [];
    for (const key of this.store.getAllKeys()) {
      if (!key.startsWith(engineStore.profileKeyPrefix)) continue;
      const profile = this._read(key);
      if (profile !== undefined) profiles.push(profile);
    }
    return profiles.sort((a, b) => a.order - b.order);
  }

  /**
   * Removes the record, then its configuration file. When the file cannot be deleted the error
   * reaches the caller and the selection is left as it was; the record stays removed. A path
   * outside the profile directory is never deleted: the record comes from a store another process
   * writes too.
   */
  async deleteProfile(id: number): Promise<void> {
    const profile = this.getProfile(id);
    if (profile === undefined) return;
    this.store.delete(this._getProfileKey(id));
    if (!isInsideDirectory(profile.typed.path, this.profileDirectory)) {
      throw new StateFailure('Файл профиля вне каталога профилей не удаляется');
    }
    await this._files.deleteFile(profile.typed.path);
    const remaining = this.getProfiles();
    const first = remaining[0];
    if (first === undefined) this.store.delete(engineStore.selectedProfileIdKey);
    else this.setSelectedProfile(first.id);
  }

  /**
   * Removes or rewrites the pieces of the store that would stop a start (see repairProfileStore)
   * and says what it did; intact records stay as they are.
   */
  repairStore(): ProfileStoreRepair[] {
    return repairProfileStore(this.store, this.profileDirectory);
  }

  private _read(key: string): Profile | undefined {
    const text = this.store.getString(key);
    if (text === undefined || text === '') return undefined;
    return Profile.decode(text);
  }
}
