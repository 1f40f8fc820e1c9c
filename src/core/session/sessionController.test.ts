import { AuthApi } from '@/core/api/authApi';
import { ProfileApi } from '@/core/api/profileApi';

import {
  type ApiHarness,
  closeApiHarnesses,
  startApiHarness,
} from '../../../test/support/apiHarness';
import type { Handler, Reply } from '../../../test/support/testHttpServer';
import { failOnUnhandledRejections } from '../../../test/support/unhandledRejections';
import { SessionController } from './sessionController';
import type { SessionStatus } from './sessionStatus';

failOnUnhandledRejections();

afterEach(closeApiHarnesses);

const TOKENS = { auth_tokens_v2: '{"a":"old","r":"r-old"}' };
const CLIENT = { json: { client: { email: 'a@b.c', is_paid: true } } };
const FRESH = { json: { access_token: 'new', refresh_token: 'r-new' } };

interface Backend {
  me?: Reply;
  refresh?: Reply;
  /** "/me" refuses the old token with 401 and accepts only the refreshed one. */
  meNeedsNewToken?: boolean;
  offline?: boolean;
  failing?: ('get' | 'delete')[];
}

function routes(backend: Backend): Handler {
  return (request) => {
    if (request.url === '/app/auth/refresh') return backend.refresh ?? { status: 401 };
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
  if (backend.offline) await harness.server.close();
  for (const operation of backend.failing ?? []) harness.storage.failing.add(operation);
  const session = new SessionController(
    new AuthApi(harness.apiClient, harness.tokenStorage),
    new ProfileApi(harness.apiClient),
    harness.tokenStorage,
  );
  const seen: SessionStatus[] = [];
  session.addListener(() => seen.push(session.status));
  const sent = () => harness.server.requests.map((r) => `${r.method} ${r.url}`);
  return { ...harness, session, seen, sent };
}

describe('SessionController.restoreSession', () => {
  it.each<[string, Record<string, string>, Backend, SessionStatus, string[], string | undefined]>([
    ['no stored tokens', {}, { me: CLIENT }, 'unauthenticated', [], undefined],
    [
      'two empty tokens',
      { auth_tokens_v2: '{"a":"","r":""}' },
      {},
      'unauthenticated',
      [],
      '{"a":"","r":""}',
    ],
    ['stored tokens', TOKENS, { me: CLIENT }, 'authenticated', ['GET /me'], TOKENS.auth_tokens_v2],
    [
      'legacy tokens',
      { access_token: 'old', refresh_token: 'r-old' },
      { me: CLIENT },
      'authenticated',
      ['GET /me'],
      undefined,
    ],
    [
      'an empty access token',
      { auth_tokens_v2: '{"a":"","r":"r-old"}' },
      { me: CLIENT, refresh: FRESH },
      'authenticated',
      ['POST /app/auth/refresh', 'GET /me'],
      '{"a":"new","r":"r-new"}',
    ],
    [
      'an empty access token and a refused refresh',
      { auth_tokens_v2: '{"a":"","r":"r-old"}' },
      { me: CLIENT, refresh: { status: 401 } },
      'unauthenticated',
      ['POST /app/auth/refresh'],
      undefined,
    ],
    [
      'an expired access token',
      TOKENS,
      { me: CLIENT, refresh: FRESH, meNeedsNewToken: true },
      'authenticated',
      ['GET /me', 'POST /app/auth/refresh', 'GET /me'],
      '{"a":"new","r":"r-new"}',
    ],
    ['no network', TOKENS, { offline: true }, 'unauthenticated', [], undefined],
    ['a "/me" timeout', TOKENS, { me: { hang: true } }, 'unauthenticated', ['GET /me'], undefined],
    [
      'a 500 from "/me"',
      TOKENS,
      { me: { status: 500 } },
      'unauthenticated',
      ['GET /me'],
      undefined,
    ],
    [
      '"/me" without "client"',
      TOKENS,
      { me: { json: { id: 1 } } },
      'unauthenticated',
      ['GET /me'],
      undefined,
    ],
    [
      'a "client" of the wrong shape',
      TOKENS,
      { me: { json: { client: { email: 5 } } } },
      'unauthenticated',
      ['GET /me'],
      undefined,
    ],
    [
      'a failing storage read',
      TOKENS,
      { me: CLIENT, failing: ['get'] },
      'unauthenticated',
      [],
      undefined,
    ],
  ])('with %s', async (_name, entries, backend, status, requests, tokensLeft) => {
    const { session, seen, sent, storage } = await sessionWith(entries, backend);
    await session.restoreSession();
    expect(seen).toEqual([status]);
    expect(session.profile === undefined).toBe(status !== 'authenticated');
    if (status === 'authenticated')
      expect(session.profile).toMatchObject({ email: 'a@b.c', isPaid: true });
    expect(sent()).toEqual(requests);
    if (!backend.failing) expect(storage.entries.get('auth_tokens_v2')).toBe(tokensLeft);
    if (status === 'unauthenticated' && !tokensLeft && !backend.failing) {
      expect(storage.entries.size).toBe(0);
    }
  });

  it('leaves the storage untouched when nothing is stored', async () => {
    const { session, storage } = await sessionWith({});
    await session.restoreSession();
    expect(storage.calls.filter((c) => c.operation !== 'get')).toEqual([]);
  });

  it('still leaves unknown when clearing the storage fails', async () => {
    const { session, seen } = await sessionWith(TOKENS, {
      me: { status: 500 },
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

  it('logout without network deletes the tokens and signs out', async () => {
    const { session, seen, storage, server } = await signedIn({ me: CLIENT });
    await server.close();
    await session.logout();
    expect([session.status, session.profile, seen]).toEqual([
      'unauthenticated',
      undefined,
      ['unauthenticated'],
    ]);
    expect(storage.entries.size).toBe(0);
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

    const { session, seen } = await signedIn({ me: CLIENT });
    session.handleSessionLost();
    session.handleSessionLost();
    expect([session.status, session.profile, seen]).toEqual([
      'unauthenticated',
      undefined,
      ['unauthenticated'],
    ]);
  });
});
