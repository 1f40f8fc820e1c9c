import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isJsonObject, readString } from '@/base/jsonReaders';
import { accessLifetimeOf, type TokenStorage } from '@/core/storage/tokenStorage';

import { isBackendUnreachable } from './backendReachability';
import { RefreshUnavailableFailure } from './refreshUnavailableFailure';

/** Values that travel with one request to the interceptors; never sent to the server. */
export interface RequestExtra {
  /** A 401 on this request goes straight to the caller (sign-in calls). */
  skipAuthRefresh?: boolean;
  /** Set on the re-sent request, so that a second 401 never starts a second refresh. */
  retryAfterRefresh?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** Why the backend no longer accepts the stored sign-in: this device was revoked, or any other refusal. */
export type SessionEnding = 'deviceRevoked' | 'refused';

/** The refusal of a refresh token says when the device itself was revoked. */
function sessionEndingOf(body: unknown): SessionEnding {
  return isJsonObject(body) && body['code'] === 'device_revoked' ? 'deviceRevoked' : 'refused';
}

export interface ApiClientOptions {
  /** The backend origin; endpoint paths such as "/me" are appended to it. */
  baseURL: string;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * Called after a failed refresh deleted the stored tokens: the backend no longer accepts this
   * sign-in (for example the device was revoked elsewhere).
   */
  onSessionLost?: (ending: SessionEnding) => void;
  /**
   * Whether requests get out of the device; false while they would enter a tunnel that carries
   * nothing (the simulated engine's dead server). They then fail at once, as a dropped connection.
   */
  routeCarriesTraffic?: () => boolean;
  /**
   * Waits between background attempts to tell the backend of a sign-out it could not be told of;
   * the last one repeats. Any answer of the backend also starts an attempt at once.
   */
  logoutRetryDelaysMs?: readonly number[];
}

export const DEFAULT_TIMEOUTS = {
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 20_000,
  receiveTimeoutMs: 20_000,
} as const;

const REFRESH_PATH = '/app/auth/refresh';
const LOGOUT_PATH = '/app/auth/logout';
const LOGOUT_RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;
/** How long before its announced end an access token is renewed, for clocks and requests in flight. */
const EARLY_REFRESH_MS = 30_000;
/** The answers by which the backend refuses a refresh token; any other failure says nothing about it. */
const REFUSING_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);

function hasJsonContentType(headers: AxiosResponse['headers'] | undefined): boolean {
  const raw: unknown =
    headers instanceof AxiosHeaders ? headers.get('content-type') : headers?.['content-type'];
  const type = typeof raw === 'string' ? raw : '';
  return /^application\/([\w.+-]+\+)?json\b/i.test(type.trim());
}

/**
 * Only a JSON content type is decoded; any other body stays text. A JSON body that does not parse
 * stays text too, so that the endpoint reading it reports a wrong shape instead of a crash here.
 */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponse['headers'],
): unknown {
  if (typeof data !== 'string' || !hasJsonContentType(headers) || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** A body the backend itself wrote: it answers JSON, something in between answers text. */
function isBackendBody(data: unknown): boolean {
  return typeof data === 'object' && data !== null;
}

function requestPath(url: string | undefined): string {
  return (url ?? '').split(/[?#]/, 1)[0] ?? '';
}

function bearerTokenOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : undefined;
}

/**
 * The one JSON client to the backend. Adds the stored bearer token to every request, and answers a
 * 401 with one token refresh, shared by every request failing at the same time, and one re-send.
 * The tokens are cleared only when the backend refuses the refresh token.
 */
export class ApiClient {
  readonly client: AxiosInstance;
  private readonly _refreshClient: AxiosInstance;
  private _pendingRefresh: Promise<boolean> | undefined;
  private readonly _onSessionLost: ((ending: SessionEnding) => void) | undefined;
  private readonly _logoutRetryDelaysMs: readonly number[];
  /** Whether sign-outs wait to be told to the backend; undefined until the storage was read. */
  private _logoutsPending: boolean | undefined;
  private _logoutFlush: Promise<void> | undefined;
  private _logoutRetry: ReturnType<typeof setTimeout> | undefined;
  private _logoutRetries = 0;

  constructor(
    private readonly _tokenStorage: TokenStorage,
    options: ApiClientOptions,
  ) {
    this._onSessionLost = options.onSessionLost;
    this._logoutRetryDelaysMs = options.logoutRetryDelaysMs ?? LOGOUT_RETRY_DELAYS_MS;
    const connect = options.connectTimeoutMs ?? DEFAULT_TIMEOUTS.connectTimeoutMs;
    const send = options.sendTimeoutMs ?? DEFAULT_TIMEOUTS.sendTimeoutMs;
    const receive = options.receiveTimeoutMs ?? DEFAULT_TIMEOUTS.receiveTimeoutMs;
    const settings: CreateAxiosDefaults = {
      baseURL: options.baseURL,
      // axios has one timeout for the whole exchange; the longest phase limit keeps every phase
      // within what it is allowed while still bounding a request that hangs.
      timeout: Math.max(connect, send, receive),
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status <= 299,
    };
    this.client = createAxios(settings);
    this._refreshClient = createAxios(settings);

    this.client.interceptors.request.use((config) => this._authorize(config));
    this.client.interceptors.response.use(
      (response) => {
        this._backendAnswered(response.data);
        return response;
      },
      (failure: unknown) => {
        if (isAxiosError(failure)) this._backendAnswered(failure.response?.data);
        return this._onFailure(failure);
      },
    );
    // Registered last, so it runs first: a dropped request never reads the tokens.
    const route = options.routeCarriesTraffic;
    if (route !== undefined) {
      const dropWhenBlocked = (config: InternalAxiosRequestConfig) => {
        if (!route()) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
        return config;
      };
      this.client.interceptors.request.use(dropWhenBlocked);
      this._refreshClient.interceptors.request.use(dropWhenBlocked);
    }
  }

  /**
   * Yields true when a new token pair was obtained and stored, false when the backend refused the
   * refresh token (the stored tokens are then cleared). Fails with `RefreshUnavailableFailure`,
   * keeping the tokens, when the backend could not be asked. Concurrent callers share one run.
   */
  refreshTokens(): Promise<boolean> {
    if (this._pendingRefresh) return this._pendingRefresh;
    const run = this._runRefresh().finally(() => {
      this._pendingRefresh = undefined;
    });
    // Joiners share the outcome, except a failure to clear the storage: only the caller that
    // started the refresh sees that one; joiners get a plain "no".
    const shared = run.catch((failure: unknown) => {
      if (failure instanceof RefreshUnavailableFailure) throw failure;
      return false;
    });
    // Nobody may join; the starter handles the same failure through `run`.
    void shared.catch(() => undefined);
    this._pendingRefresh = shared;
    return run;
  }

  /**
   * Tells the backend that the sign-in of `refreshToken` ends. When the backend cannot be asked
   * (no answer, a timeout, 5xx, 429, a page from something in between), the token is kept, only
   * for this, and sent again in the background until the backend answers; the device's session
   * and VPN user id would otherwise stay live there. Never fails because of the backend.
   */
  async logout(refreshToken: string): Promise<void> {
    try {
      await this.client.post(
        LOGOUT_PATH,
        { refresh_token: refreshToken },
        { extra: { skipAuthRefresh: true } },
      );
      return;
    } catch (failure) {
      if (!isBackendUnreachable(failure)) return;
    }
    try {
      await this._tokenStorage.addPendingLogout(refreshToken);
    } catch {
      // Signing out goes on; only the backend's copy of the session stays until it expires.
      return;
    }
    this._logoutsPending = true;
    this._scheduleLogoutRetry();
  }

  /** An answer of the backend's own: a sign-out that waits to be told can go now. */
  private _backendAnswered(data: unknown): void {
    if (this._logoutsPending !== false && isBackendBody(data)) void this._flushLogouts();
  }

  private _scheduleLogoutRetry(): void {
    if (this._logoutRetry !== undefined) return;
    const delays = this._logoutRetryDelaysMs;
    const delay = delays[Math.min(this._logoutRetries, delays.length - 1)] ?? 0;
    this._logoutRetries += 1;
    this._logoutRetry = setTimeout(() => {
      this._logoutRetry = undefined;
      void this._flushLogouts();
    }, delay);
    // Under Node (tests, tools) a retry in the background never keeps the process alive.
    (this._logoutRetry as { unref?: () => void }).unref?.();
  }

  /** Sends the waiting sign-outs, oldest first; stops at the first the backend did not get. */
  private _flushLogouts(): Promise<void> {
    this._logoutFlush ??= this._sendPendingLogouts().finally(() => {
      this._logoutFlush = undefined;
    });
    return this._logoutFlush;
  }

  private async _sendPendingLogouts(): Promise<void> {
    try {
      for (const token of await this._tokenStorage.pendingLogouts()) {
        if (!(await this._toldBackend(token))) {
          this._scheduleLogoutRetry();
          return;
        }
        await this._tokenStorage.removePendingLogout(token);
      }
      this._logoutsPending = false;
      this._logoutRetries = 0;
    } catch {
      // The storage failed: the next answer of the backend tries again.
    }
  }

  /** Sent without a bearer token: the refresh token names the session, and none is stored. */
  private async _toldBackend(refreshToken: string): Promise<boolean> {
    try {
      await this._refreshClient.post(LOGOUT_PATH, { refresh_token: refreshToken });
      return true;
    } catch (failure) {
      return !isBackendUnreachable(failure);
    }
  }

  /** Rejects when the backend could not be asked, or when clearing the storage fails. */
  private async _runRefresh(): Promise<boolean> {
    let outcome: true | SessionEnding;
    try {
      outcome = await this._obtainTokens();
    } catch (failure) {
      if (failure instanceof RefreshUnavailableFailure) throw failure;
      // A wrong answer shape or a storage failure: the pair cannot be used or kept.
      outcome = 'refused';
    }
    if (outcome !== true) {
      await this._tokenStorage.clear();
      this._onSessionLost?.(outcome);
    }
    return outcome === true;
  }

  /** True once a new pair is stored; otherwise why there is none. */
  private async _obtainTokens(): Promise<true | SessionEnding> {
    const refreshToken = await this._tokenStorage.getRefreshToken();
    if (!refreshToken) return 'refused';
    const response = await this._sendRefresh(refreshToken);
    if (typeof response === 'string') return response;
    // Text where JSON was expected comes from something in between, such as a captive portal.
    if (typeof response.data === 'string') throw new RefreshUnavailableFailure(response.status);
    if (!isJsonObject(response.data)) return 'refused';
    const access = readString(response.data, 'access_token');
    const refresh = readString(response.data, 'refresh_token');
    if (!access || !refresh) return 'refused';
    await this._tokenStorage.saveTokens(access, refresh, accessLifetimeOf(response.data));
    return true;
  }

  /** The refresh answer, or why the backend refused the token. */
  private async _sendRefresh(
    refreshToken: string,
  ): Promise<AxiosResponse<unknown> | SessionEnding> {
    try {
      return await this._refreshClient.post<unknown>(REFRESH_PATH, {
        refresh_token: refreshToken,
      });
    } catch (failure) {
      const response = isAxiosError(failure) ? failure.response : undefined;
      this._backendAnswered(response?.data);
      // Only the backend's own refusal counts: a 403 page of a proxy or captive portal says
      // nothing about the token.
      if (response && REFUSING_STATUSES.has(response.status) && isBackendBody(response.data)) {
        return sessionEndingOf(response.data);
      }
      // The request failure itself carries the refresh token in its settings: it stays here.
      throw new RefreshUnavailableFailure(response?.status);
    }
  }

  private async _authorize(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const access = await this._tokenStorage.getAccess();
    let token = access?.token;
    // A token past its announced end would only earn a 401 before the same refresh.
    const outdated =
      access?.expiresAt !== undefined && Date.now() >= access.expiresAt - EARLY_REFRESH_MS;
    if (outdated && config.extra?.skipAuthRefresh !== true && (await this._refreshAhead())) {
      token = await this._tokenStorage.getAccessToken();
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`, true);
    return config;
  }

  /** A refresh the backend could not be asked for leaves the request to the usual 401 path. */
  private _refreshAhead(): Promise<boolean> {
    return this.refreshTokens().catch(() => false);
  }

  private _shouldAttemptRefresh(failure: unknown): failure is AxiosError & {
    config: InternalAxiosRequestConfig;
  } {
    if (!isAxiosError(failure) || failure.response?.status !== 401) return false;
    const config = failure.config;
    if (!config) return false;
    if (config.extra?.skipAuthRefresh === true) return false;
    if (config.extra?.retryAfterRefresh === true) return false;
    return !requestPath(config.url).endsWith(REFRESH_PATH);
  }

  /**
   * True when the stored access token is newer than the one the refused request carried, or when
   * a refresh (joined or started) obtained a new one. A 401 that answers late to a replaced token
   * says nothing about the current one, so it needs no refresh of its own.
   */
  private async _tokenRenewed(config: InternalAxiosRequestConfig): Promise<boolean> {
    if (this._pendingRefresh === undefined) {
      const stored = await this._tokenStorage.getAccessToken().catch(() => undefined);
      if (stored && stored !== bearerTokenOf(config)) return true;
    }
    return this.refreshTokens();
  }

  private async _onFailure(failure: unknown): Promise<AxiosResponse> {
    if (!this._shouldAttemptRefresh(failure)) throw failure;
    if (!(await this._tokenRenewed(failure.config))) throw failure;

    let retry: Promise<AxiosResponse>;
    try {
      const token = await this._tokenStorage.getAccessToken();
      const headers = AxiosHeaders.from(failure.config.headers);
      if (token) headers.set('Authorization', `Bearer ${token}`, true);
      else headers.delete('Authorization');
      retry = this.client.request({
        ...failure.config,
        headers,
        extra: { ...failure.config.extra, retryAfterRefresh: true },
      });
    } catch {
      throw failure;
    }
    try {
      return await retry;
    } catch (retryFailure) {
      throw isAxiosError(retryFailure) ? retryFailure : failure;
    }
  }
}
