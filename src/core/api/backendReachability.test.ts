import { TokenStorage } from '@/core/storage/tokenStorage';

import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { type Reply, TestHttpServer } from '@test/support/testHttpServer';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { ApiClient } from './apiClient';
import { isBackendUnreachable, isRequestFailure, isSignInRefused } from './backendReachability';
import { ProfileApi } from './profileApi';

failOnUnhandledRejections();

const TOKENS = '{"a":"old","r":"r-old"}';
const HTML = { text: '<html>Войдите в Wi-Fi</html>', contentType: 'text/html' };

type Verdict = 'refused' | 'unreachable' | 'answered';

/** How GET "/me" through a real client fails against `me` and `refresh` answers. */
async function verdictOf(me: Reply | 'closed', refresh: Reply = { status: 401 }) {
  const server = await TestHttpServer.start((request) =>
    request.url === '/app/auth/refresh' ? refresh : (me as Reply),
  );
  if (me === 'closed') await server.close();
  const storage = new MemorySecureStorage({ auth_tokens_v2: TOKENS });
  const api = new ApiClient(new TokenStorage(storage), {
    baseURL: server.baseURL,
    connectTimeoutMs: 300,
    sendTimeoutMs: 300,
    receiveTimeoutMs: 300,
  });
  const failure = await new ProfileApi(api).getMe().then(
    () => undefined,
    (error: unknown) => error,
  );
  await server.close();
  expect(isRequestFailure(failure)).toBe(true);
  const verdict: Verdict = isSignInRefused(failure)
    ? 'refused'
    : isBackendUnreachable(failure)
      ? 'unreachable'
      : 'answered';
  return { verdict, tokens: storage.entries.get('auth_tokens_v2') };
}

describe('what a failed request says about the backend', () => {
  it.each<[string, Reply | 'closed', Reply | undefined, Verdict, boolean]>([
    ['no answer', 'closed', undefined, 'unreachable', true],
    ['a timeout', { hang: true }, undefined, 'unreachable', true],
    ['a 500', { status: 500, json: { detail: 'boom' } }, undefined, 'unreachable', true],
    ['a 503 page', { status: 503, text: 'Service Unavailable' }, undefined, 'unreachable', true],
    ['a 429', { status: 429, json: { detail: 'Лимит' } }, undefined, 'unreachable', true],
    ['an HTML page with 200', HTML, undefined, 'unreachable', true],
    ['an HTML page with 403', { ...HTML, status: 403 }, undefined, 'unreachable', true],
    ['a 401 and a refresh answered 503', { status: 401 }, { status: 503 }, 'unreachable', true],
    ['a 401 and a refresh answered HTML', { status: 401 }, HTML, 'unreachable', true],
    [
      'a 401 and a refresh answered 403 with no body',
      { status: 401 },
      { status: 403 },
      'unreachable',
      true,
    ],
    [
      'a 401 after a refused refresh',
      { status: 401 },
      { status: 401, json: { detail: 'Токен обновления недействителен' } },
      'refused',
      false,
    ],
    [
      'a 403 with a JSON detail',
      { status: 403, json: { detail: 'нет' } },
      undefined,
      'answered',
      true,
    ],
    ['an answer without "client"', { json: { id: 1 } }, undefined, 'answered', true],
  ])('%s', async (_name, me, refresh, verdict, tokensKept) => {
    const outcome = await verdictOf(me, refresh);
    expect(outcome).toEqual({ verdict, tokens: tokensKept ? TOKENS : undefined });
  });

  it('a storage failure is the device, not the backend', () => {
    const failure = new Error('secure storage get failed');
    expect([isRequestFailure(failure), isBackendUnreachable(failure)]).toEqual([false, false]);
  });
});
