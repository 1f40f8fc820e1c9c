import { isJsonObject, type JsonObject } from '@/base/jsonReaders';
import { AccessInfo } from '@/core/models/accessInfo';
import { ClientProfile } from '@/core/models/clientProfile';
import type { SecureStorage } from '@/platform/secureStorage';

import { SplitSecureEntry } from './splitSecureEntry';

const PROFILE_KEY = 'tovrin_last_profile_v1';
// The access record holds the VLESS links, which are credentials: encrypted, like the tokens.
const ACCESS_KEY = 'tovrin_last_access_v1';

function decode<T>(raw: string | undefined, parse: (json: JsonObject) => T): T | undefined {
  if (raw === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(raw);
    return isJsonObject(json) ? parse(json) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The last profile and access record the backend gave, kept in the encrypted storage beside the
 * tokens, so that the app can show them and connect while the backend cannot be reached.
 * Operations run one after another in the order they were asked for: a sign-out's removal is
 * never overtaken by a save that was still being written.
 */
export class SessionCache {
  private readonly _profile: SplitSecureEntry;
  private readonly _access: SplitSecureEntry;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(storage: SecureStorage) {
    this._profile = new SplitSecureEntry(storage, PROFILE_KEY);
    this._access = new SplitSecureEntry(storage, ACCESS_KEY);
  }

  saveProfile(profile: ClientProfile): Promise<void> {
    return this._enqueue(() => this._profile.write(JSON.stringify(profile.toJson())));
  }

  /** The last saved profile; nothing when none was saved or the entry cannot be read. */
  loadProfile(): Promise<ClientProfile | undefined> {
    return this._enqueue(async () =>
      decode(await this._readQuietly(this._profile), (json) => ClientProfile.fromJson(json)),
    );
  }

  saveAccess(access: AccessInfo): Promise<void> {
    return this._enqueue(() => this._access.write(JSON.stringify(access.toJson())));
  }

  /** The last saved access record; nothing when none was saved or the entry cannot be read. */
  loadAccess(): Promise<AccessInfo | undefined> {
    return this._enqueue(async () =>
      decode(await this._readQuietly(this._access), (json) => AccessInfo.fromJson(json)),
    );
  }

  /** Removes both records; fails only after both removals ran. */
  clear(): Promise<void> {
    return this._enqueue(async () => {
      const outcomes = await Promise.allSettled([this._profile.delete(), this._access.delete()]);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  /** A copy that cannot be read is as good as none: the app then behaves as without one. */
  private async _readQuietly(entry: SplitSecureEntry): Promise<string | undefined> {
    try {
      return await entry.read();
    } catch {
      return undefined;
    }
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }
}
