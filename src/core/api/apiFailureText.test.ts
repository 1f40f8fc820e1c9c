import { backendFailureText } from '@/base/failureText';
import { StateFailure, TypeFailure } from '@/base/failures';
import { TokenStorage } from '@/core/storage/tokenStorage';

import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { type Reply, TestHttpServer } from '@test/support/testHttpServer';
import { ApiClient } from './apiClient';

const FALLBACK = 'Не удалось';

async function failureFor(reply: Reply): Promise<unknown> {
  const server = await TestHttpServer.start(() => reply);
  const api = new ApiClient(new TokenStorage(new MemorySecureStorage()), {
    baseURL: server.baseURL,
  });
  try {
    await api.client.post('/app/auth/verify-email-code', {});
    return undefined;
  } catch (failure) {
    return failure;
  } finally {
    await server.close();
  }
}

/** The backend text of the failures the API client really raises, over a real socket. */
describe('backendFailureText of API client failures', () => {
  it.each<[string, Reply, string]>([
    ['a string detail', { status: 400, json: { detail: 'Неверный код' } }, 'Неверный код'],
    ['an empty detail', { status: 400, json: { detail: '' } }, ''],
    ['a detail list', { status: 422, json: { detail: [{ msg: 'x' }] } }, FALLBACK],
    ['a detail object', { status: 400, json: { detail: { msg: 'x' } } }, FALLBACK],
    ['no detail', { status: 500, json: { error: 'x' } }, FALLBACK],
    ['a text body', { status: 400, text: '{"detail":"x"}' }, FALLBACK],
    ['a JSON array body', { status: 400, json: ['detail'] }, FALLBACK],
  ])('of an HTTP failure with %s', async (_name, reply, expected) => {
    expect(backendFailureText(await failureFor(reply), FALLBACK)).toBe(expected);
  });

  it('of a request that got no answer is the fallback', async () => {
    const server = await TestHttpServer.start(() => ({}));
    const baseURL = server.baseURL;
    await server.close();
    const api = new ApiClient(new TokenStorage(new MemorySecureStorage()), { baseURL });
    const failure = await api.client.get('/me').catch((e: unknown) => e);
    expect(backendFailureText(failure, FALLBACK)).toBe(FALLBACK);
  });

  it.each([
    new TypeFailure('wrong shape'),
    new StateFailure('Сервер вернул неполные токены'),
    new Error('storage'),
    { response: { data: { detail: 'not an HTTP failure' } } },
    undefined,
  ])('of a non-HTTP failure is the fallback (%#)', (failure) => {
    expect(backendFailureText(failure, FALLBACK)).toBe(FALLBACK);
  });
});
