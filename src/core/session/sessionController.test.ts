import { AuthApi } from '@/core/api/authApi';
import { ProfileApi } from '@/core/api/profileApi';
import { AccessInfo } from '@/core/models/accessInfo';
import { ClientProfile } from '@/core/models/clientProfile';
import { SessionCache } from '@/core/storage/sessionCache';

import { type ApiHarness, closeApiHarnesses, startApiHarness } from '@test/support/apiHarness';
import type { Handler, Reply } from '@test/support/testHttpServer';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { SessionController } from './sessionController';
import type { SessionStatus } from './sessionStatus';

failOnUnhandledRejections();

afterEach(closeApiHarnesses);

const TOKENS = { auth_tokens_v2: '{"a":"old","r":"r-old"}' };
const CLIENT = { json: { client: { email: 'a@b.c', is_paid: true } } };
const FRESH = { json: { access_token: 'new', refresh_token: 'r-new' } };
const HTML = { text: '<html>Войдите в Wi-Fi</html>', contentType: 'text/html' };
/** What an earlier sign-in left on the device. */
const SAVED_PROFILE = ClientProfile.fromJson({ email: 'saved@b.c', is_paid: true });
const SAVED_ACCESS = AccessInfo.fromJson({ access: true, vpn: { manual_url: 'vless://saved' } });

interface Backend {
  me?: Reply;
  refresh?: Reply;
  /** "/me" refuses the old token with 401 and accepts only the refreshed one. */
  meNeedsNewToken?: boolean;
  offline?: boolean;
  failing?: ('get' | 'delete')[];
  /** No profile and access record saved by an earlier sign-in. */
  nothingSaved?: boolean;
}

/** How the backend refuses a refresh token: its own JSON, not a bare status. */
const REFUSED: Reply = { status: 401, json: { detail: 'Токен обновления недействителен' } };

function routes(backend: Backend): Handler {
  return (request) => {
    if (request.url === '/app/auth/refresh') return backend.refresh ?? REFUSED;
    if (request.url === '/me') {
      if (backend.meNeedsNewToken && request.headers.authorization !== 'Bearer new') {
        return { status: 401 };
      }
      return backend.me ?? { status: 404 };
    }
    return { status: 404 };
  };
}

async function sessionWith(entries: Record<string, string>, backend: Backend = {}) {
  const harness: ApiHarness = await startApiHarness(routes(backend), entries, 500);
  const cache = new SessionCache(harness.storage);
  if (!backend.nothingSaved) {
    await cache.saveProfile(SAVED_PROFILE);
    await cache.saveAccess(SAVED_ACCESS);
  }
  harness.storage.calls.length = 0;
  if (backend.offline) await harness.server.close();
  for (const operation of backend.failing ?? []) harness.storage.failing.add(operation);
  const session = new SessionController(
    new AuthApi(harness.apiClient, harness.tokenStorage),
    new ProfileApi(harness.apiClient),
    harness.tokenStorage,
    cache,
  );
  const seen: SessionStatus[] = [];
  session.addListener(() => seen.push(session.status));
  const sent = () => harness.server.requests.map((r) => `${r.method} ${r.url}`);
  /** The e-mail of the saved profile and whether an access record is saved, read afresh. */
  const saved = async () => {
    harness.storage.failing.clear();
    return [(await cache.loadProfile())?.email, (await cache.loadAccess()) !== undefined];
  };
  return { ...harness, cache, session, seen, sent, saved };
}

/**
 * How a restore ends: online with the backend's profile; offline with the saved one and the
 * tokens kept; signed out with the tokens and saved data gone; or signed out with the storage
 * left as it was.
 */
type Outcome = 'online' | 'offline' | 'signedOut' | 'loginKeepingTokens';

describe('SessionController.restoreSession', () => {
  it.each<[string, Record<string, string>, Backend, Outcome, string[]]>([
    ['stored tokens', TOKENS, { me: CLIENT }, 'online', ['GET /me']],
    [
      'legacy tokens',
      { access_token: 'old', refresh_token: 'r-old' },
      { me: CLIENT },
      'online',
      ['GET /me'],
    ],
    [
      'an empty access token',
      { auth_tokens_v2: '{"a":"","r":"r-old"}' },
      { me: CLIENT, refresh: FRESH },
      'online',
      ['POST /app/auth/refresh', 'GET /me'],
    ],
    [
      'an expired access token',
      TOKENS,
      { me: CLIENT, refresh: FRESH, meNeedsNewToken: true },
      'online',
      ['GET /me', 'POST /app/auth/refresh', 'GET /me'],
    ],
    ['no answer', TOKENS, { offline: true }, 'offline', []],
    ['a "/me" timeout', TOKENS, { me: { hang: true } }, 'offline', ['GET /me']],
    ['a 500', TOKENS, { me: { status: 500 } }, 'offline', ['GET /me']],
    [
      'a 503 page',
      TOKENS,
      { me: { status: 503, text: 'Service Unavailable' } },
      'offline',
      ['GET /me'],
    ],
    ['a 429', TOKENS, { me: { status: 429, json: { detail: 'Лимит' } } }, 'offline', ['GET /me']],
    ['an HTML page instead of JSON', TOKENS, { me: HTML }, 'offline', ['GET /me']],
    ['an HTML page with a 403', TOKENS, { me: { ...HTML, status: 403 } }, 'offline', ['GET /me']],
    ['"/me" without "client"', TOKENS, { me: { json: { id: 1 } } }, 'offline', ['GET /me']],
    [
      'a 401 and a refresh that gets a 503',
      TOKENS,
      { me: { status: 401 }, refresh: { status: 503 } },
      'offline',
      ['GET /me', 'POST /app/auth/refresh'],
    ],
    [
      'an empty access token and a refresh that times out',
      { auth_tokens_v2: '{"a":"","r":"r-old"}' },
      { refresh: { hang: true } },
      'offline',
      ['POST /app/auth/refresh'],
    ],
    [
      'no answer and nothing saved',
      TOKENS,
      { offline: true, nothingSaved: true },
      'loginKeepingTokens',
      [],
    ],
    [
      'a 401 after a refused refresh',
      TOKENS,
      { me: { status: 401 }, refresh: REFUSED },
      'signedOut',
      ['GET /me', 'POST /app/auth/refresh'],
    ],
    [
      'a 401 again after a refresh',
      TOKENS,
      { me: { status: 401 }, refresh: FRESH },
      'signedOut',
      ['GET /me', 'POST /app/auth/refresh', 'GET /me'],
    ],
    [
      'an empty access token and a refused refresh',
      { auth_tokens_v2: '{"a":"","r":"r-old"}' },
      { refresh: { status: 400, json: { detail: 'invalid' } } },
      'signedOut',
      ['POST /app/auth/refresh'],
    ],
    ['a failing storage read', TOKENS, { failing: ['get'] }, 'signedOut', []],
  ])('with %s', async (_name, entries, backend, outcome, requests) => {
    const { session, seen, sent, storage, saved } = await sessionWith(entries, backend);
    await session.restoreSession();
    expect(sent()).toEqual(requests);
    const signedIn = outcome === 'online' || outcome === 'offline';
    expect(seen).toEqual([signedIn ? 'authenticated' : 'unauthenticated']);
    expect(session.offline).toBe(outcome === 'offline');
    expect(session.profile?.email).toBe(
      {
        online: 'a@b.c',
        offline: 'saved@b.c',
        signedOut: undefined,
        loginKeepingTokens: undefined,
      }[outcome],
    );
    const tokens = storage.entries.get('auth_tokens_v2');
    if (outcome === 'signedOut') {
      expect([tokens, storage.entries.get('access_token')]).toEqual([undefined, undefined]);
      expect(await saved()).toEqual([undefined, false]);
    } else if (outcome === 'online') {
      // The fresh profile replaces the saved one; the access record is the connection's to renew.
      expect(await saved()).toEqual(['a@b.c', true]);
    } else {
      expect(tokens).toBe(entries['auth_tokens_v2']);
      expect(await saved()).toEqual(
        outcome === 'offline' ? ['saved@b.c', true] : [undefined, false],
      );
    }
  });

  it.each<[string, Record<string, string>]>([
    ['no stored tokens', {}],
    ['two empty tokens', { auth_tokens_v2: '{"a":"","r":""}' }],
  ])('with %s stays signed out without a request or a storage change', async (_name, entries) => {
    const { session, seen, sent, storage } = await sessionWith(entries, { me: CLIENT });
    await session.restoreSession();
    expect([seen, sent(), session.offline]).toEqual([['unauthenticated'], [], false]);
    expect(storage.calls.filter((c) => c.operation !== 'get')).toEqual([]);
  });

  it('still leaves unknown when clearing the storage fails', async () => {
    const { session, seen } = await sessionWith(TOKENS, {
      me: { status: 401 },
      failing: ['delete'],
    });
    await expect(session.restoreSession()).resolves.toBeUndefined();
    expect(seen).toEqual(['unauthenticated']);
  });

  it('restores once at start-up however often the app root asks', async () => {
    const { session, seen, sent } = await sessionWith(TOKENS, { me: CLIENT });
    await Promise.all([session.startRestore(), session.startRestore()]);
    await session.startRestore();
    expect(sent()).toEqual(['GET /me']);
    expect(seen).toEqual(['authenticated']);
  });
});

describe('SessionController offline', () => {
  /** Restored offline against a backend whose "/me" answers are set per test. */
  async function offlineSession() {
    let me: Reply = { status: 503 };
    let refresh: Reply = REFUSED;
    let gate: Promise<void> = Promise.resolve();
    let arrived: () => void = () => undefined;
    const harness = await startApiHarness(
      async (request) => {
        if (request.url !== '/me') return refresh;
        arrived();
        await gate;
        return me;
      },
      TOKENS,
      500,
    );
    const cache = new SessionCache(harness.storage);
    await cache.saveProfile(SAVED_PROFILE);
    await cache.saveAccess(SAVED_ACCESS);
    const session = new SessionController(
      new AuthApi(harness.apiClient, harness.tokenStorage),
      new ProfileApi(harness.apiClient),
      harness.tokenStorage,
      cache,
    );
    await session.restoreSession();
    expect(session.offline).toBe(true);
    const seen: string[] = [];
    session.addListener(() => seen.push(`${session.status}${session.offline ? ' offline' : ''}`));
    const answer = (meReply: Reply, refreshReply: Reply = refresh) => {
      me = meReply;
      refresh = refreshReply;
    };
    /** Holds the next "/me" answers until `release`; `reached` settles when one arrives. */
    const hold = () => {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      return { reached, release };
    };
    return { ...harness, cache, session, seen, answer, hold };
  }

  it('comes back online with a fresh, saved profile once the backend answers', async () => {
    const { session, seen, answer, cache } = await offlineSession();
    await session.retryOnline();
    expect(seen).toEqual([]);
    answer(CLIENT);
    await session.retryOnline();
    expect([seen, session.profile?.email]).toEqual([['authenticated'], 'a@b.c']);
    expect((await cache.loadProfile())?.email).toBe('a@b.c');
    await session.retryOnline();
    expect(seen).toEqual(['authenticated']);
  });

  it('signs out once, clearing tokens and saved data, when the backend refuses the tokens', async () => {
    const { session, seen, answer, storage, cache } = await offlineSession();
    answer({ status: 401 }, REFUSED);
    await session.retryOnline();
    expect(seen).toEqual(['unauthenticated']);
    expect(storage.entries.get('auth_tokens_v2')).toBeUndefined();
    expect([await cache.loadProfile(), await cache.loadAccess()]).toEqual([undefined, undefined]);
  });

  it.each<['retryOnline' | 'refreshMe']>([['retryOnline'], ['refreshMe']])(
    'a %s answered after a sign-out leaves the user signed out',
    async (operation) => {
      const { session, seen, answer, hold } = await offlineSession();
      answer(CLIENT);
      const held = hold();
      const pending = session[operation]();
      await held.reached;
      await session.logout();
      held.release();
      await pending;
      expect([session.status, session.profile, seen]).toEqual([
        'unauthenticated',
        undefined,
        ['unauthenticated'],
      ]);
    },
  );
});

describe('SessionController after start-up', () => {
  async function signedIn(backend: Backend) {
    const harness = await sessionWith(TOKENS, backend);
    await harness.session.restoreSession();
    harness.seen.length = 0;
    return harness;
  }

  it('reloads the profile and notifies even when already authenticated', async () => {
    const { session, seen } = await signedIn({ me: CLIENT });
    const before = session.profile;
    await session.markLoggedIn();
    await session.refreshMe();
    expect(seen).toEqual(['authenticated', 'authenticated']);
    expect(session.profile).not.toBe(before);
  });

  it('passes a failed reload to the caller and changes nothing', async () => {
    const { session, seen } = await sessionWith(TOKENS, { me: { status: 500 } });
    await expect(session.markLoggedIn()).rejects.toMatchObject({ response: { status: 500 } });
    expect([session.status, session.profile, seen]).toEqual(['unknown', undefined, []]);
  });

  it.each<[string, Reply, string | undefined]>([
    ['a new profile', { json: { client: { email: 'new@b.c' } } }, 'new@b.c'],
    ['a 400', { status: 400, json: { detail: 'Email занят' } }, 'a@b.c'],
  ])('updateEmail answered with %s', async (_name, reply, email) => {
    const harness = await startApiHarness((r) => (r.method === 'PATCH' ? reply : CLIENT), TOKENS);
    const session = new SessionController(
      new AuthApi(harness.apiClient, harness.tokenStorage),
      new ProfileApi(harness.apiClient),
      harness.tokenStorage,
      new SessionCache(harness.storage),
    );
    await session.restoreSession();
    const notified = jest.fn();
    session.addListener(notified);
    const update = session.updateEmail('new@b.c');
    if (reply.status === 400)
      await expect(update).rejects.toMatchObject({ response: { status: 400 } });
    else await update;
    expect(session.profile?.email).toBe(email);
    expect(notified).toHaveBeenCalledTimes(reply.status === 400 ? 0 : 1);
    expect(harness.server.requestsTo('/me/profile')[0]?.rawBody).toBe('{"email":"new@b.c"}');
  });

  it('logout without network deletes the tokens and the saved data, and signs out', async () => {
    const { session, seen, storage, server } = await signedIn({ me: CLIENT });
    await server.close();
    await session.logout();
    expect([session.status, session.profile, seen]).toEqual([
      'unauthenticated',
      undefined,
      ['unauthenticated'],
    ]);
    // Only the refresh token stays, to tell the backend of the sign-out once it answers.
    expect([...storage.entries.keys()]).toEqual(['pending_logouts_v1']);
  });

  it('logout that cannot clear the storage fails and keeps the state', async () => {
    const { session, seen, storage } = await signedIn({ me: CLIENT });
    storage.failing.add('delete');
    await expect(session.logout()).rejects.toThrow('delete failed');
    expect([session.status, seen]).toEqual(['authenticated', []]);
  });

  it('a lost sign-in signs out only a signed-in user', async () => {
    const restoring = await sessionWith(TOKENS);
    restoring.session.handleSessionLost();
    expect([restoring.session.status, restoring.seen]).toEqual(['unknown', []]);

    const { session, seen, saved } = await signedIn({ me: CLIENT });
    session.handleSessionLost();
    session.handleSessionLost();
    expect([session.status, session.profile, seen]).toEqual([
      'unauthenticated',
      undefined,
      ['unauthenticated'],
    ]);
    expect(await saved()).toEqual([undefined, false]);
  });
});
