import { isHttpFailure, type HttpFailure } from '@/base/httpFailure';
import { TypeFailure } from '@/base/failures';
import { TokenStorage } from '@/core/storage/tokenStorage';

import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { AccessApi } from './accessApi';
import { ApiClient } from './apiClient';

function clientAnswering(status: number, data: unknown) {
  const seen: { url: string; init: RequestInit }[] = [];
  const fetch = (url: string, init: RequestInit) => {
    seen.push({ url, init });
    const body = typeof data === 'string' ? data : JSON.stringify(data);
    const headers = {
      'content-type': typeof data === 'string' ? 'text/plain' : 'application/json',
    };
    return Promise.resolve(new Response(body, { status, headers }));
  };
  const api = new ApiClient(new TokenStorage(new MemorySecureStorage()), {
    baseURL: 'https://api.example',
    fetch,
  });
  return { api, seen };
}

describe('AccessApi.getAccess', () => {
  it('sends a bare GET /vpn/access and parses the inner record', async () => {
    const { api, seen } = clientAnswering(200, {
      access: { access: true, vpn: { servers: [{ code: 'nl', enabled: true }] } },
    });
    const info = await new AccessApi(api).getAccess();
    expect(info.access).toBe(true);
    expect(info.servers.map((s) => s.code)).toEqual(['nl']);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('https://api.example/vpn/access');
    expect(seen[0]?.init).toMatchObject({ method: 'GET' });
    expect(seen[0]?.init.body).toBeUndefined();
  });

  it.each([
    ['null', { access: null }],
    ['missing', { status: 'ok' }],
    ['a text', { access: 'yes' }],
    ['an array', { access: [] }],
  ])('fails with a request error when "access" is %s', async (_label, body) => {
    const { api } = clientAnswering(200, body);
    const failure = await new AccessApi(api).getAccess().catch((e: unknown) => e);
    expect(isHttpFailure(failure)).toBe(true);
    const error = failure as HttpFailure;
    expect(error.message).toBe('Некорректный ответ /vpn/access: отсутствует поле access');
    expect(error.response?.status).toBe(200);
    expect(error.request?.url).toBe('/vpn/access');
  });

  it.each([
    ['a text body', 'oops'],
    ['an array body', [{ access: {} }]],
  ])('fails with a type error on %s', async (_label, body) => {
    const { api } = clientAnswering(200, body);
    await expect(new AccessApi(api).getAccess()).rejects.toThrow(TypeFailure);
  });

  it('passes HTTP failures on unchanged', async () => {
    const { api } = clientAnswering(503, { detail: 'down' });
    const failure = await new AccessApi(api).getAccess().catch((e: unknown) => e);
    expect((failure as HttpFailure).response?.status).toBe(503);
  });
});
