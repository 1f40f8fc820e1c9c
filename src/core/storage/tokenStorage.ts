import type { SecureStorage } from '@/platform/secureStorage';

const TOKENS_KEY = 'auth_tokens_v2';
// Written by earlier app versions; still read when the combined entry is unusable.
const LEGACY_ACCESS_KEY = 'access_token';
const LEGACY_REFRESH_KEY = 'refresh_token';
// Refresh tokens of sign-outs the backend has not heard of yet; kept only to tell it later.
const PENDING_LOGOUTS_KEY = 'pending_logouts_v1';
const MAX_PENDING_LOGOUTS = 10;
const TOKEN_KEYS = [TOKENS_KEY, LEGACY_ACCESS_KEY, LEGACY_REFRESH_KEY];

export interface TokenPair {
  readonly access: string;
  readonly refresh: string;
  /** When the backend stops accepting the access token (ms since the epoch), when it said so. */
  readonly accessExpiresAt?: number;
}

/**
 * The access token's lifetime in seconds from a token answer's "expires_in". It only lets the
 * client refresh ahead of a certain refusal, so a missing or odd value is no error: the token is
 * then used until the backend refuses it.
 */
export function accessLifetimeOf(answer: Readonly<Record<string, unknown>>): number | undefined {
  const seconds = answer.expires_in;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

/**
 * The backend token pair in encrypted storage. The pair last read or written is held in memory,
 * so a request does not wait on the storage's decryption: this object is the only writer of the
 * pair on its page, and the storage tells of changes made elsewhere (another page, a reset), after
 * which the next read goes back to it.
 */
export class TokenStorage {
  private _pendingLogoutChanges: Promise<void> = Promise.resolve();
  /** The pair as last read or written; undefined while it must be read from the storage. */
  private _held: Promise<TokenPair | undefined> | undefined;
  /** Counts changes, so a write that finishes after a later one does not hold a stale pair. */
  private _changes = 0;

  constructor(private readonly _storage: SecureStorage) {
    _storage.onChangedElsewhere?.((key) => {
      if (key === undefined || TOKEN_KEYS.includes(key)) this._letGo();
    });
  }

  /** Both tokens in one write, so a reader never sees a new access token with an old refresh token. */
  async saveTokens(access: string, refresh: string, accessLifetimeSeconds?: number): Promise<void> {
    const e =
      accessLifetimeSeconds === undefined ? undefined : Date.now() + accessLifetimeSeconds * 1000;
    const change = this._letGo();
    const entry = JSON.stringify({ a: access, r: refresh, e });
    await this._storage.setItem(TOKENS_KEY, entry);
    // Held as a read of the entry would find it.
    this._holdIfLatest(change, parseTokenEntry(entry));
  }

  async getAccessToken(): Promise<string | undefined> {
    return (await this._readTokens())?.access;
  }

  /** The access token with the moment it stops being accepted, when that is known. */
  async getAccess(): Promise<{ token: string; expiresAt?: number } | undefined> {
    const pair = await this._readTokens();
    return pair && { token: pair.access, expiresAt: pair.accessExpiresAt };
  }

  async getRefreshToken(): Promise<string | undefined> {
    return (await this._readTokens())?.refresh;
  }

  /** Both tokens from one read of the storage. */
  getTokens(): Promise<TokenPair | undefined> {
    return this._readTokens();
  }

  /** All three deletions run together; a failure is reported only once every one has finished. */
  async clear(): Promise<void> {
    const change = this._letGo();
    const outcomes = await Promise.allSettled(
      TOKEN_KEYS.map((key) => this._storage.deleteItem(key)),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    this._holdIfLatest(change, undefined);
  }

  /** Remembers the refresh token of a sign-out the backend could not be told of. */
  addPendingLogout(refresh: string): Promise<void> {
    return this._changePendingLogouts((pending) =>
      [...pending.filter((token) => token !== refresh), refresh].slice(-MAX_PENDING_LOGOUTS),
    );
  }

  async pendingLogouts(): Promise<string[]> {
    const raw = await this._storage.getItem(PENDING_LOGOUTS_KEY);
    if (raw === null) return [];
    try {
      const decoded: unknown = JSON.parse(raw);
      return Array.isArray(decoded)
        ? decoded.filter((item): item is string => typeof item === 'string')
        : [];
    } catch {
      return [];
    }
  }

  removePendingLogout(refresh: string): Promise<void> {
    return this._changePendingLogouts((pending) => pending.filter((token) => token !== refresh));
  }

  /** Read, change and write one after another, so that no change overwrites another. */
  private _changePendingLogouts(change: (pending: string[]) => string[]): Promise<void> {
    const run = async (): Promise<void> => {
      const next = change(await this.pendingLogouts());
      if (next.length === 0) await this._storage.deleteItem(PENDING_LOGOUTS_KEY);
      else await this._storage.setItem(PENDING_LOGOUTS_KEY, JSON.stringify(next));
    };
    const result = this._pendingLogoutChanges.then(run, run);
    this._pendingLogoutChanges = result.catch(() => undefined);
    return result;
  }

  /** Concurrent reads share one read of the storage; a failed one is not held. */
  private _readTokens(): Promise<TokenPair | undefined> {
    if (this._held !== undefined) return this._held;
    const reading = this._readStoredTokens();
    this._held = reading;
    reading.catch(() => {
      if (this._held === reading) this._held = undefined;
    });
    return reading;
  }

  /** The next read goes to the storage; returns the change's number. */
  private _letGo(): number {
    this._held = undefined;
    return ++this._changes;
  }

  /** A failed write holds nothing (`_letGo` already let go), nor one overtaken by a later change. */
  private _holdIfLatest(change: number, pair: TokenPair | undefined): void {
    if (change === this._changes) this._held = Promise.resolve(pair);
  }

  /**
   * The legacy entries are asked for alongside the combined one, so a start with no sign-in
   * waits for one round of reads, not two; they count only when the combined entry is unusable.
   */
  private async _readStoredTokens(): Promise<TokenPair | undefined> {
    const legacy = Promise.all([
      this._storage.getItem(LEGACY_ACCESS_KEY),
      this._storage.getItem(LEGACY_REFRESH_KEY),
    ]);
    // Looked at only when needed; a failure of theirs then reaches the caller.
    legacy.catch(() => undefined);
    const raw = await this._storage.getItem(TOKENS_KEY);
    const pair = raw === null ? undefined : parseTokenEntry(raw);
    if (pair) return pair;
    const [access, refresh] = await legacy;
    return access !== null && refresh !== null ? { access, refresh } : undefined;
  }
}

/** A damaged entry is not an error: the caller falls back to the legacy entries. */
function parseTokenEntry(raw: string): TokenPair | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const { a, r, e } = decoded as { a?: unknown; r?: unknown; e?: unknown };
  if (typeof a !== 'string' || typeof r !== 'string') return undefined;
  return typeof e === 'number' && Number.isFinite(e)
    ? { access: a, refresh: r, accessExpiresAt: e }
    : { access: a, refresh: r };
}
