import { type HttpFailure, isHttpFailure } from '@/base/httpFailure';
import { TokenStorage } from '@/core/storage/tokenStorage';

import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { type Handler, type Reply, TestHttpServer } from '@test/support/testHttpServer';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { ApiClient } from './apiClient';
import { apiOriginInUseKey } from './apiOriginChoice';
import { RefreshUnavailableFailure } from './refreshUnavailableFailure';

failOnUnhandledRejections();

const OLD_TOKENS = '{"a":"old","r":"r-old"}';
const FRESH = { access_token: 'new', refresh_token: 'r-new' };

let server: TestHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function setUp(
  handler: Handler,
  entries: Record<string, string> = {},
  timeoutMs = 2_000,
  logoutRetryDelaysMs?: number[],
) {
  server = await TestHttpServer.start(handler);
  const storage = new MemorySecureStorage(entries);
  const api = new ApiClient(new TokenStorage(storage), {
    baseURL: server.baseURL,
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    logoutRetryDelaysMs,
  });
  return { server, storage, api };
}

/** Accepts "Bearer new" only; any other token is refused with 401. */
function protectedRoute(refreshReply: () => Reply | Promise<Reply>): Handler {
  return (request) => {
    if (request.url === '/app/auth/refresh') return refreshReply();
    if (request.headers.authorization === 'Bearer new') return { json: { ok: request.url } };
    return { status: 401, json: { detail: 'expired' } };
  };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (failure) {
    if (isHttpFailure(failure)) return failure;
    throw failure;
  }
  throw new Error('expected the request to fail');
}

describe('ApiClient refresh and retry', () => {
  it('answers three simultaneous 401s with one refresh and re-sends each once', async () => {
    let refused = 0;
    let releaseRefusals!: () => void;
    const allRefused = new Promise<void>((resolve) => (releaseRefusals = resolve));
    const { server, storage, api } = await setUp(
      async (request) => {
        if (request.url === '/app/auth/refresh') {
          // Answer only after all three 401s are out, so every one of them meets the pending refresh.
          await allRefused;
          await new Promise((resolve) => setTimeout(resolve, 50));
          return { json: FRESH };
        }
        if (request.headers.authorization === 'Bearer new') return { json: { ok: request.url } };
        refused += 1;
        if (refused === 3) releaseRefusals();
        await allRefused;
        return { status: 401 };
      },
      { auth_tokens_v2: OLD_TOKENS },
    );

    const answers = await Promise.all(['/a', '/b', '/c'].map((path) => api.client.get(path)));

    expect(answers.map((a) => a.data)).toEqual([{ ok: '/a' }, { ok: '/b' }, { ok: '/c' }]);
    const refreshes = server.requestsTo('/app/auth/refresh', 'POST');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refresh_token: 'r-old' });
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    for (const path of ['/a', '/b', '/c']) {
      expect(server.requestsTo(path).map((r) => r.headers.authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    }
    expect(storage.entries.get('auth_tokens_v2')).toBe('{"a":"new","r":"r-new"}');
  });

  it('re-sends the same method, query and body', async () => {
    const { server, api } = await setUp(
      protectedRoute(() => ({ json: FRESH })),
      {
        auth_tokens_v2: OLD_TOKENS,
      },
    );
    await api.client.patch('/me/profile?x=1', { email: null });
    const sent = server.requestsTo('/me/profile');
    expect(sent.map((r) => [r.method, r.url, r.rawBody])).toEqual([
      ['PATCH', '/me/profile?x=1', '{"email":null}'],
      ['PATCH', '/me/profile?x=1', '{"email":null}'],
    ]);
  });

  it.each<[string, Handler, Parameters<ApiClient['client']['get']>[1], number, number]>([
    [
      'a 401 on a request flagged skipAuthRefresh',
      protectedRoute(() => ({ json: FRESH })),
      { extra: { skipAuthRefresh: true } },
      401,
      0,
    ],
    [
      'a second 401 on the re-sent request',
      (r) => (r.url === '/app/auth/refresh' ? { json: FRESH } : { status: 401 }),
      undefined,
      401,
      1,
    ],
    ['a 403', () => ({ status: 403 }), undefined, 403, 0],
    ['a 500', () => ({ status: 500 }), undefined, 500, 0],
  ])('passes %s to the caller', async (_name, handler, config, status, refreshCount) => {
    const { server, api } = await setUp(handler, { auth_tokens_v2: OLD_TOKENS });
    const failure = await failureOf(api.client.get('/x', config));
    expect(failure.response?.status).toBe(status);
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(refreshCount);
    // The re-sent request's failure is the one passed on: it carries the new token.
    if (refreshCount === 1) expect(failure.request?.headers.Authorization).toBe('Bearer new');
    expect(server.requestsTo('/x')).toHaveLength(refreshCount + 1);
  });

  it.each<[string, Reply | undefined, Record<string, string>, number]>([
    ['an empty access token', { json: { access_token: '', refresh_token: 'r' } }, {}, 1],
    ['a refresh token missing', { json: { access_token: 'a' } }, {}, 1],
    ['a body that is an array', { json: ['new', 'r-new'] }, {}, 1],
    ['a token that is a number', { json: { access_token: 5, refresh_token: 'r' } }, {}, 1],
    ['a status 400', { status: 400, json: { detail: 'bad' } }, {}, 1],
    ['a status 401', { status: 401, json: { detail: 'refused' } }, {}, 1],
    ['a status 403 of the backend', { status: 403, json: { detail: 'blocked' } }, {}, 1],
    ['no stored refresh token', undefined, { auth_tokens_v2: '{"a":"old","r":""}' }, 0],
  ])('on %s clears the storage and passes the first 401 on', async (_n, reply, entries, sent) => {
    const { server, storage, api } = await setUp(
      protectedRoute(() => reply ?? { json: FRESH }),
      { auth_tokens_v2: OLD_TOKENS, access_token: 'la', refresh_token: 'lr', ...entries },
      300,
    );
    const failure = await failureOf(api.client.get('/x'));
    expect(failure.response?.status).toBe(401);
    expect(failure.request?.headers.Authorization).toBe('Bearer old');
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(sent);
    expect(storage.entries.size).toBe(0);
  });

  it.each<[string, Reply, number | undefined]>([
    ['a timeout', { hang: true }, undefined],
    ['a status 500', { status: 500, json: FRESH }, 500],
    ['a status 503', { status: 503, text: 'Service Unavailable' }, 503],
    ['a status 429', { status: 429, json: { detail: 'Слишком много запросов' } }, 429],
    ['an HTML page', { text: '<html>Wi-Fi login</html>', contentType: 'text/html' }, 200],
    ['a 403 page of a proxy', { status: 403, text: '<html>Forbidden</html>' }, 403],
    ['a status 401 without a body', { status: 401 }, 401],
    ['a JSON body that does not parse', { text: '{"access', contentType: 'application/json' }, 200],
  ])('on %s keeps the tokens and passes the failure on', async (_n, reply, status) => {
    const entries = { auth_tokens_v2: OLD_TOKENS, access_token: 'la', refresh_token: 'lr' };
    const { server, storage, api } = await setUp(
      protectedRoute(() => reply),
      entries,
      300,
    );
    const failure = await api.client.get('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RefreshUnavailableFailure);
    expect((failure as RefreshUnavailableFailure).status).toBe(status);
    expect(JSON.stringify(failure)).not.toContain('r-old');
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(1);
    expect(Object.fromEntries(storage.entries)).toEqual(entries);
  });

  it('re-sends a late 401 to the replaced token with the new one, without a second refresh', async () => {
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    const { server, api } = await setUp(
      async (request) => {
        if (request.url === '/app/auth/refresh') return { json: FRESH };
        if (request.headers.authorization === 'Bearer new') return { json: { ok: request.url } };
        if (request.url === '/late') await late;
        return { status: 401 };
      },
      { auth_tokens_v2: OLD_TOKENS },
    );
    const slow = api.client.get('/late');
    await expect(api.client.get('/early')).resolves.toMatchObject({ data: { ok: '/early' } });
    answerLate();
    await expect(slow).resolves.toMatchObject({ data: { ok: '/late' } });
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('/late').map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  it('gives every joiner of a refresh that could not be done the same failure', async () => {
    const { server, storage, api } = await setUp(() => ({ status: 503 }), {
      auth_tokens_v2: OLD_TOKENS,
    });
    const outcomes = await Promise.allSettled([api.refreshTokens(), api.refreshTokens()]);
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason)).toEqual([
      expect.any(RefreshUnavailableFailure),
      expect.any(RefreshUnavailableFailure),
    ]);
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(1);
    expect(storage.entries.get('auth_tokens_v2')).toBe(OLD_TOKENS);
  });

  it('settles joiners as false when clearing fails, and the next refresh starts afresh', async () => {
    const refused = { status: 401, json: { detail: 'refused' } };
    const { server, storage, api } = await setUp(() => refused, { auth_tokens_v2: OLD_TOKENS });
    storage.failing.add('delete');
    const started = api.refreshTokens();
    const joined = api.refreshTokens();
    await expect(started).rejects.toThrow('delete failed');
    await expect(joined).resolves.toBe(false);
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(1);

    storage.failing.delete('delete');
    await expect(api.refreshTokens()).resolves.toBe(false);
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['no stored token', {}, undefined],
    ['an empty stored token', { auth_tokens_v2: '{"a":"","r":"r"}' }, undefined],
    ['a stored token', { auth_tokens_v2: OLD_TOKENS }, 'Bearer old'],
  ])('with %s sets Authorization only from storage', async (_name, entries, expected) => {
    const { server, api } = await setUp(() => ({ json: {} }), entries);
    await api.client.get('/me', { headers: { Authorization: 'Bearer stale' } });
    const header = server.requestsTo('/me')[0]?.headers.authorization;
    expect(header).toBe(expected ?? 'Bearer stale');
    await api.client.get('/plain');
    expect(server.requestsTo('/plain')[0]?.headers.authorization).toBe(expected);
    expect(server.requestsTo('/plain')[0]?.headers.accept).toBe('application/json');
  });

  it('decodes only JSON content types', async () => {
    const { api } = await setUp((r) =>
      r.url === '/json' ? { json: { n: 1 } } : { text: '{"n":1}', contentType: 'text/plain' },
    );
    expect((await api.client.get('/json')).data).toEqual({ n: 1 });
    expect((await api.client.get('/text')).data).toBe('{"n":1}');
  });
});

describe('ApiClient refresh ahead of the announced end of the access token', () => {
  const tokensEndingIn = (ms: number) =>
    JSON.stringify({ a: 'old', r: 'r-old', e: Date.now() + ms });

  it.each<[string, number, Reply, string[]]>([
    ['a token past its end', -1_000, { json: { ...FRESH, expires_in: 900 } }, ['new']],
    ['a token ending within the margin', 10_000, { json: FRESH }, ['new']],
    ['a token well within its time', 600_000, { json: FRESH }, ['old']],
    // The backend could not be asked: the request goes out and the usual 401 path takes over.
    ['a token past its end while the refresh fails', -1_000, { status: 503 }, ['old']],
  ])('sends %s', async (_case, endsIn, refreshReply, sentTokens) => {
    const { server, storage, api } = await setUp(
      (request) => {
        if (request.url === '/app/auth/refresh') return refreshReply;
        return { json: { token: request.headers.authorization } };
      },
      { auth_tokens_v2: tokensEndingIn(endsIn) },
    );

    await api.client.get('/me');

    const sent = server.requestsTo('/me').map((r) => r.headers.authorization?.slice(7));
    expect(sent).toEqual(sentTokens);
    if (sentTokens[0] === 'new') {
      expect(server.requestsTo('/app/auth/refresh')).toHaveLength(1);
      const stored = JSON.parse(storage.entries.get('auth_tokens_v2') ?? '{}') as { e?: number };
      const announced = 'expires_in' in (refreshReply.json as object);
      expect(stored.e === undefined).toBe(!announced);
    }
  });

  it('never refreshes ahead for a sign-in call', async () => {
    const { server, api } = await setUp(() => ({ json: {} }), {
      auth_tokens_v2: tokensEndingIn(-1_000),
    });
    await api.client.post('/app/auth/verify-email-code', {}, { extra: { skipAuthRefresh: true } });
    expect(server.requestsTo('/app/auth/refresh')).toEqual([]);
  });
});

describe('ApiClient route', () => {
  it('fails requests at once, unsent, while the route carries nothing', async () => {
    server = await TestHttpServer.start(() => ({ json: { ok: true } }));
    let carries = false;
    const api = new ApiClient(new TokenStorage(new MemorySecureStorage({})), {
      baseURL: server.baseURL,
      routeCarriesTraffic: () => carries,
    });
    const dropped = await failureOf(api.client.get('/vpn/access'));
    expect(dropped.code).toBe('ERR_NETWORK');
    expect(server.requests).toEqual([]);

    carries = true;
    expect((await api.client.get('/vpn/access')).data).toEqual({ ok: true });
  });
});

describe('ApiClient sign-out', () => {
  const LOGOUT = '/app/auth/logout';
  const PENDING = 'pending_logouts_v1';
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  async function eventually(check: () => boolean): Promise<void> {
    for (let i = 0; i < 300 && !check(); i += 1) await pause(10);
    expect(check()).toBe(true);
  }

  it.each<[string, Reply, string | undefined]>([
    ['an answer', { json: { ok: true } }, undefined],
    ["a refusal in the backend's JSON", { status: 400, json: { detail: 'x' } }, undefined],
    ['a 503', { status: 503, text: 'down' }, '["r-1"]'],
    ['a 403 page of a proxy', { status: 403, text: '<html>Forbidden</html>' }, '["r-1"]'],
  ])('keeps the refresh token to tell later only when not heard: %s', async (_n, reply, kept) => {
    const { storage, api } = await setUp(() => reply, {}, 2_000, [60_000]);
    await api.logout('r-1');
    expect(storage.entries.get(PENDING)).toBe(kept);
  });

  it('tells the backend in the background once it answers again, then stops', async () => {
    let up = false;
    const { server, storage, api } = await setUp(
      () => (up ? { json: { ok: true } } : { status: 503, text: 'down' }),
      { auth_tokens_v2: OLD_TOKENS },
      2_000,
      [20],
    );
    await api.logout('r-1');
    expect(storage.entries.get(PENDING)).toBe('["r-1"]');
    up = true;
    await eventually(() => !storage.entries.has(PENDING));
    const sent = server.requestsTo(LOGOUT);
    expect(sent.at(-1)?.rawBody).toBe('{"refresh_token":"r-1"}');
    expect(sent.at(-1)?.headers.authorization).toBeUndefined();
    await pause(100);
    expect(server.requestsTo(LOGOUT)).toHaveLength(sent.length);
  });

  it('sends a sign-out left from an earlier run as soon as the backend answers anything', async () => {
    const { server, storage, api } = await setUp(
      () => ({ json: {} }),
      { [PENDING]: '["r-old","r-older"]' },
      2_000,
      [60_000],
    );
    await api.client.get('/app/auth/request-email-code');
    await eventually(() => !storage.entries.has(PENDING));
    expect(server.requestsTo(LOGOUT).map((r) => r.rawBody)).toEqual([
      '{"refresh_token":"r-old"}',
      '{"refresh_token":"r-older"}',
    ]);
  });
});

describe('ApiClient under a blocked first origin', () => {
  it('signs the request, refreshes and re-sends through the next origin, and keeps it', async () => {
    const blocked = await TestHttpServer.start(() => ({}));
    const firstOrigin = blocked.baseURL;
    await blocked.close();
    server = await TestHttpServer.start(protectedRoute(() => ({ json: FRESH })));
    const preferences = new MemoryPreferences();
    const api = new ApiClient(
      new TokenStorage(new MemorySecureStorage({ auth_tokens_v2: OLD_TOKENS })),
      {
        baseURL: firstOrigin,
        alternateOrigins: [server.baseURL],
        originMemory: preferences.provider(),
      },
    );

    await expect(api.client.get('/me')).resolves.toMatchObject({ data: { ok: '/me' } });
    expect(server.requests.map((request) => request.url)).toEqual([
      '/me',
      '/app/auth/refresh',
      '/me',
    ]);
    expect(JSON.parse(String(preferences.values.get(apiOriginInUseKey)))).toMatchObject({
      origin: server.baseURL,
    });
  });
});
