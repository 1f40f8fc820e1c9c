import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AccessApi } from './accessApi';
import { TypeFailure } from '@/base/failures';

function clientAnswering(status: number, data: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const response = { data, status, statusText: '', headers: {}, config, request: {} };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, {}, response);
  };
  return { client: create({ baseURL: 'https://api.example', adapter }), seen };
}

describe('AccessApi.getAccess', () => {
  it('sends a bare GET /vpn/access and parses the inner record', async () => {
    const { client, seen } = clientAnswering(200, {
      access: { access: true, vpn: { servers: [{ code: 'nl', enabled: true }] } },
    });
    const info = await new AccessApi({ client }).getAccess();
    expect(info.access).toBe(true);
    expect(info.servers.map((s) => s.code)).toEqual(['nl']);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.params).toBeUndefined();
    expect(seen[0]).toMatchObject({
      method: 'get',
      url: '/vpn/access',
      data: undefined,
    });
  });

  it.each([
    ['null', { access: null }],
    ['missing', { status: 'ok' }],
    ['a text', { access: 'yes' }],
    ['an array', { access: [] }],
  ])('fails with a request error when "access" is %s', async (_label, body) => {
    const { client } = clientAnswering(200, body);
    const failure = await new AccessApi({ client }).getAccess().catch((e: unknown) => e);
    expect(isAxiosError(failure)).toBe(true);
    const error = failure as AxiosError;
    expect(error.message).toBe('Некорректный ответ /vpn/access: отсутствует поле access');
    expect(error.response?.status).toBe(200);
    expect(error.config?.url).toBe('/vpn/access');
  });

  it.each([
    ['a text body', 'oops'],
    ['an array body', [{ access: {} }]],
  ])('fails with a type error on %s', async (_label, body) => {
    const { client } = clientAnswering(200, body);
    await expect(new AccessApi({ client }).getAccess()).rejects.toThrow(TypeFailure);
  });

  it('passes HTTP failures on unchanged', async () => {
    const { client } = clientAnswering(503, { detail: 'down' });
    const failure = await new AccessApi({ client }).getAccess().catch((e: unknown) => e);
    expect((failure as AxiosError).response?.status).toBe(503);
  });
});
