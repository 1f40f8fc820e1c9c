import {
  isHttpFailure,
  noAnswerFailure,
  type HttpRequest,
  type HttpResponse,
} from '@/base/httpFailure';
import { isJsonObject, readString } from '@/base/jsonReaders';
import { accessLifetimeOf, type TokenStorage } from '@/core/storage/tokenStorage';
import type { PreferencesProvider } from '@/platform/preferences';

import { ApiOriginChoice } from './apiOriginChoice';
import { isBackendUnreachable } from './backendReachability';
import { JsonHttp, type FetchFunction } from './jsonHttp';
import { OriginFailover } from './originFailover';
import { RefreshUnavailableFailure } from './refreshUnavailableFailure';

/** Values that travel with one request through the client; never sent to the server. */
export interface RequestExtra {
  /** A 401 on this request goes straight to the caller (sign-in calls). */
  readonly skipAuthRefresh?: boolean;
  /** Set on the re-sent request, so that a second 401 never starts a second refresh. */
  readonly retryAfterRefresh?: boolean;
}

/** What a caller may set on one request. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly extra?: RequestExtra;
}

/** The backend's endpoints as the API classes call them. */
export interface BackendRequests {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  post(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse>;
  patch(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse>;
}

interface ApiRequest extends HttpRequest {
  readonly extra?: RequestExtra;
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
  /** Origins of the same backend, tried in turn when the one in use gives no answer. */
  alternateOrigins?: readonly string[];
  /** Keeps the origin in use over a restart (see ApiOriginChoice). */
  originMemory?: PreferencesProvider;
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
  /** The platform's `fetch` when not given. */
  fetch?: FetchFunction;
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

/** A body the backend itself wrote: it answers JSON, something in between answers text. */
function isBackendBody(data: unknown): boolean {
  return typeof data === 'object' && data !== null;
}

function requestPath(url: string | undefined): string {
  return (url ?? '').split(/[?#]/, 1)[0] ?? '';
}

/** The headers with `name` (in any case) set to `value`, or removed when there is none. */
function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string | undefined,
): Record<string, string> {
  const kept = Object.entries(headers).filter(([key]) => key.toLowerCase() !== name.toLowerCase());
  return Object.fromEntries(value === undefined ? kept : [...kept, [name, value]]);
}

function bearerTokenOf(request: HttpRequest): string | undefined {
  const header = Object.entries(request.headers).find(
    ([key]) => key.toLowerCase() === 'authorization',
  )?.[1];
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/**
 * The one JSON client to the backend. Adds the stored bearer token to every request, and answers a
 * 401 with one token refresh, shared by every request failing at the same time, and one re-send.
 * The tokens are cleared only when the backend refuses the refresh token.
 */
export class ApiClient {
  /** Requests with the stored bearer token, refreshed and re-sent once on a 401. */
  readonly client: BackendRequests;
  private readonly _http: OriginFailover;
  private readonly _routeCarriesTraffic: () => boolean;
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
    this._routeCarriesTraffic = options.routeCarriesTraffic ?? (() => true);
    const connect = options.connectTimeoutMs ?? DEFAULT_TIMEOUTS.connectTimeoutMs;
    const send = options.sendTimeoutMs ?? DEFAULT_TIMEOUTS.sendTimeoutMs;
    const receive = options.receiveTimeoutMs ?? DEFAULT_TIMEOUTS.receiveTimeoutMs;
    const origins = [options.baseURL, ...(options.alternateOrigins ?? [])];
    const senders = new Map(
      origins.map((origin) => [
        origin,
        new JsonHttp({
          baseURL: origin,
          // One limit bounds the whole exchange; the longest phase limit keeps every phase within
          // what it is allowed while still bounding a request that hangs.
          timeoutMs: Math.max(connect, send, receive),
          fetch: options.fetch,
        }),
      ]),
    );
    this._http = new OriginFailover(
      new ApiOriginChoice({ origins: [...senders.keys()], preferences: options.originMemory }),
      (origin, request) => (senders.get(origin) as JsonHttp).send(request),
    );
    const request = (
      method: ApiRequest['method'],
      url: string,
      data: unknown,
      options?: RequestOptions,
    ) =>
      this._request({
        method,
        url,
        data,
        headers: withHeader(options?.headers ?? {}, 'Accept', 'application/json'),
        extra: options?.extra,
      });
    this.client = {
      get: (url, options) => request('GET', url, undefined, options),
      post: (url, data, options) => request('POST', url, data, options),
      patch: (url, data, options) => request('PATCH', url, data, options),
    };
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
      await this._sendBare(LOGOUT_PATH, { refresh_token: refreshToken });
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
  private async _sendRefresh(refreshToken: string): Promise<HttpResponse | SessionEnding> {
    try {
      return await this._sendBare(REFRESH_PATH, { refresh_token: refreshToken });
    } catch (failure) {
      const response = isHttpFailure(failure) ? failure.response : undefined;
      this._backendAnswered(response?.data);
      // Only the backend's own refusal counts: a 403 page of a proxy or captive portal says
      // nothing about the token.
      if (response && REFUSING_STATUSES.has(response.status) && isBackendBody(response.data)) {
        return sessionEndingOf(response.data);
      }
      // The request failure itself carries the refresh token in its body: it stays here.
      throw new RefreshUnavailableFailure(response?.status);
    }
  }

  /** A request of the client's own, without a bearer token and without a refresh on 401. */
  private _sendBare(url: string, data: unknown): Promise<HttpResponse> {
    const request: HttpRequest = {
      method: 'POST',
      url,
      data,
      headers: { Accept: 'application/json' },
    };
    if (!this._routeCarriesTraffic()) return Promise.reject(noAnswerFailure(request));
    return this._http.send(request);
  }

  private async _request(request: ApiRequest): Promise<HttpResponse> {
    // Checked first: a dropped request never reads the tokens.
    if (!this._routeCarriesTraffic()) throw noAnswerFailure(request);
    const authorized = await this._authorize(request);
    try {
      const response = await this._http.send(authorized);
      this._backendAnswered(response.data);
      return response;
    } catch (failure) {
      if (isHttpFailure(failure)) this._backendAnswered(failure.response?.data);
      return this._onFailure(failure, authorized);
    }
  }

  private async _authorize(request: ApiRequest): Promise<ApiRequest> {
    const access = await this._tokenStorage.getAccess();
    let token = access?.token;
    // A token past its announced end would only earn a 401 before the same refresh.
    const outdated =
      access?.expiresAt !== undefined && Date.now() >= access.expiresAt - EARLY_REFRESH_MS;
    if (outdated && request.extra?.skipAuthRefresh !== true && (await this._refreshAhead())) {
      token = await this._tokenStorage.getAccessToken();
    }
    if (!token) return request;
    return { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${token}`) };
  }

  /** A refresh the backend could not be asked for leaves the request to the usual 401 path. */
  private _refreshAhead(): Promise<boolean> {
    return this.refreshTokens().catch(() => false);
  }

  private _shouldAttemptRefresh(failure: unknown, request: ApiRequest): boolean {
    if (!isHttpFailure(failure) || failure.response?.status !== 401) return false;
    if (request.extra?.skipAuthRefresh === true) return false;
    if (request.extra?.retryAfterRefresh === true) return false;
    return !requestPath(request.url).endsWith(REFRESH_PATH);
  }

  /**
   * True when the stored access token is newer than the one the refused request carried, or when
   * a refresh (joined or started) obtained a new one. A 401 that answers late to a replaced token
   * says nothing about the current one, so it needs no refresh of its own.
   */
  private async _tokenRenewed(request: HttpRequest): Promise<boolean> {
    if (this._pendingRefresh === undefined) {
      const stored = await this._tokenStorage.getAccessToken().catch(() => undefined);
      if (stored && stored !== bearerTokenOf(request)) return true;
    }
    return this.refreshTokens();
  }

  private async _onFailure(failure: unknown, request: ApiRequest): Promise<HttpResponse> {
    if (!this._shouldAttemptRefresh(failure, request)) throw failure;
    if (!(await this._tokenRenewed(request))) throw failure;

    let retry: Promise<HttpResponse>;
    try {
      const token = await this._tokenStorage.getAccessToken();
      retry = this._request({
        ...request,
        headers: withHeader(
          request.headers,
          'Authorization',
          token ? `Bearer ${token}` : undefined,
        ),
        extra: { ...request.extra, retryAfterRefresh: true },
      });
    } catch {
      throw failure;
    }
    try {
      return await retry;
    } catch (retryFailure) {
      throw isHttpFailure(retryFailure) ? retryFailure : failure;
    }
  }
}
