import { parseStoredJsonObject } from '@/base/jsonReaders';
import type { Preferences, PreferencesProvider } from '@/platform/preferences';

/** Preferences key of the origin in use while it is not the first, with when it was taken. */
export const apiOriginInUseKey = 'tovrin.api.origin';

/** How long another origin stays in use before the first is asked again. */
export const returnToFirstOriginAfterMs = 60 * 60_000;

interface OriginInUse {
  readonly origin: string;
  /** When a request last had to move on to it, in milliseconds since the epoch. */
  readonly since: number;
}

export interface ApiOriginChoiceOptions {
  /** The backend's origins, the first the one to prefer. */
  readonly origins: readonly string[];
  /** Keeps the origin in use over a restart; only in memory when not given. */
  readonly preferences?: PreferencesProvider;
  readonly returnToFirstAfterMs?: number;
  readonly now?: () => number;
}

/** The stored origin in use, when it is one of `origins` other than the first. */
function storedInUse(text: string | null, origins: readonly string[]): OriginInUse | undefined {
  const value = parseStoredJsonObject(text);
  if (value === undefined) return undefined;
  const { origin, since } = value;
  if (typeof origin !== 'string' || typeof since !== 'number' || !Number.isFinite(since)) {
    return undefined;
  }
  return origins.indexOf(origin) > 0 ? { origin, since } : undefined;
}

/**
 * Which of the backend's origins a request goes to. Where the first is blocked, a request that
 * gets no answer there moves on to the next, and the one that answered stays in use, also after
 * a restart, until the set time is up: then the first is asked again. Any HTTP answer, a 4xx or
 * 5xx too, is the backend speaking and keeps the origin.
 */
export class ApiOriginChoice {
  private readonly _origins: readonly string[];
  private readonly _returnAfterMs: number;
  private readonly _now: () => number;
  private _inUse: OriginInUse | undefined;
  private _loaded: Promise<void> | undefined;
  /** The store once obtained; a failed attempt is not kept, so the next use asks again. */
  private _preferences: Promise<Preferences> | undefined;
  /** Writes go one after the other, so the store ends with the last change. */
  private _written: Promise<void> = Promise.resolve();

  constructor(private readonly _options: ApiOriginChoiceOptions) {
    if (_options.origins.length === 0) throw new Error('at least one backend origin is needed');
    this._origins = _options.origins;
    this._returnAfterMs = _options.returnToFirstAfterMs ?? returnToFirstOriginAfterMs;
    this._now = _options.now ?? Date.now;
  }

  /**
   * The origins to try for one request, in order: the one in use and those after it in the list,
   * then those before it; all from the first when the first is in use or its time has come.
   */
  async candidates(): Promise<readonly string[]> {
    await this._load();
    const inUse = this._inUse;
    if (inUse === undefined || this._isDue(inUse)) return this._origins;
    const at = this._origins.indexOf(inUse.origin);
    return [...this._origins.slice(at), ...this._origins.slice(0, at)];
  }

  /**
   * `origin` answered one request. The first origin is back in use whenever it answers; another
   * is taken only when the request had to move on to it, so that a late answer of a request sent
   * before a change does not undo it.
   */
  answered(origin: string, movedOn: boolean): void {
    const first = this._origins[0];
    if (origin === first) {
      if (this._inUse !== undefined) this._keep(undefined);
    } else if (movedOn) {
      this._keep({ origin, since: this._now() });
    }
  }

  private _isDue(inUse: OriginInUse): boolean {
    const elapsed = this._now() - inUse.since;
    // A clock set back counts as due: the time in use can no longer be told.
    return elapsed >= this._returnAfterMs || elapsed < 0;
  }

  private _load(): Promise<void> {
    this._loaded ??= this._read();
    return this._loaded;
  }

  private async _read(): Promise<void> {
    // With one origin there is nothing to choose, so nothing to read.
    const store = this._origins.length > 1 ? this._store() : undefined;
    if (store === undefined) return;
    try {
      const stored = await (await store).getString(apiOriginInUseKey);
      this._inUse = storedInUse(stored, this._origins);
    } catch {
      // Unreadable: the first origin, as on a fresh install.
    }
  }

  private _keep(inUse: OriginInUse | undefined): void {
    this._inUse = inUse;
    this._written = this._written
      .then(async () => {
        const preferences = await this._store();
        if (preferences === undefined) return;
        if (inUse === undefined) await preferences.remove(apiOriginInUseKey);
        else await preferences.setString(apiOriginInUseKey, JSON.stringify(inUse));
      })
      .catch(() => {
        // Kept in memory; after a restart the first origin is asked again, which costs one try.
      });
  }

  private _store(): Promise<Preferences> | undefined {
    const provide = this._options.preferences;
    if (provide === undefined) return undefined;
    this._preferences ??= provide().catch((failure: unknown) => {
      this._preferences = undefined;
      throw failure;
    });
    return this._preferences;
  }
}
